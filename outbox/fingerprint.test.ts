/*
 * Builds the same generated picture as Base64 text and as raw bytes, expects equal fingerprints,
 * then compares pairs that differ in content or length.
 */
import { fingerprintOfBase64, fingerprintOfBytes, HEAD_BYTES, samePicture } from './fingerprint';

const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
const base64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

describe('a picture’s fingerprint', () => {
  // Lengths 1, 2 and 3 give two, one and no padding signs; those around HEAD_BYTES test where
  // hashing stops.
  test.each([1, 2, 3, 100, HEAD_BYTES - 1, HEAD_BYTES, HEAD_BYTES + 1, 20_000])(
    'the Base64 the device keeps and the bytes the service stores agree (%i bytes)',
    (length) => {
      const picture = bytes(length, 7);
      expect(fingerprintOfBase64(base64(picture))).toEqual(fingerprintOfBytes(picture));
      // Line breaks in the text are not part of the picture.
      expect(fingerprintOfBase64(base64(picture).replace(/(.{76})/g, '$1\n'))).toEqual(fingerprintOfBytes(picture));
    },
  );

  // The last pair shares its first 4096 bytes, so only the byte counts, 9000 and 9001, tell them
  // apart.
  test.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['the same picture', bytes(9000, 1), bytes(9000, 1), true],
    ['another picture of the same length', bytes(9000, 1), bytes(9000, 2), false],
    ['the same start, another length', bytes(9000, 1), bytes(9001, 1), false],
  ])('%s: %s', (_case, a, b, same) => {
    expect(samePicture(fingerprintOfBytes(a), fingerprintOfBytes(b))).toBe(same);
  });
});
