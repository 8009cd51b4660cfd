// A stored photograph's fingerprint: its length in bytes and a hash of its
// first kilobytes. The service keeps an upload's bytes as they came, so the
// picture it lists for an earlier try has the same fingerprint as the one the
// outbox keeps, and another upload's picture (another technician's with the
// same comment, say) has another.
import type { PictureFingerprint } from './types';

export const HEAD_BYTES = 4096;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]));

/** FNV-1a over the bytes, as 8 hex digits. */
function fnv1a(bytes: ArrayLike<number>): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i];
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The fingerprint of a picture's bytes (only the first HEAD_BYTES are read). */
export function fingerprintOfBytes(bytes: ArrayLike<number>): PictureFingerprint {
  const head = Array.from({ length: Math.min(HEAD_BYTES, bytes.length) }, (_, i) => bytes[i]);
  return { bytes: bytes.length, head: fnv1a(head) };
}

/** The fingerprint of a picture given as Base64 text, as the service will store it. */
export function fingerprintOfBase64(base64: string): PictureFingerprint {
  const text = base64.replace(/[\r\n]/g, '');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const total = Math.floor((text.length * 3) / 4) - padding;
  const head: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < text.length && head.length < HEAD_BYTES; i++) {
    const value = VALUE.get(text[i]);
    if (value === undefined) continue;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      head.push((buffer >> bits) & 0xff);
    }
  }
  return { bytes: Math.max(0, total), head: fnv1a(head.slice(0, Math.min(HEAD_BYTES, total))) };
}

export const samePicture = (a: PictureFingerprint, b: PictureFingerprint): boolean =>
  a.bytes === b.bytes && a.head === b.head;
