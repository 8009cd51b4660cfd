// Reads the marker structure of an uploaded JPEG: start of image, segments
// with lengths that fit, a frame header with its size, at least one scan, and
// the end of image as the last bytes. Anything else (a page wrapped in JPEG
// start and end markers, a cut file, bytes after the end) is not a picture we keep.

export interface JpegFrame {
  width: number;
  height: number;
  components: number;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const isFrameHeader = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isRestart = (m: number) => m >= 0xd0 && m <= 0xd7;

/** The offset of the marker that ends the entropy-coded data starting at `at`, or -1. */
function endOfScan(bytes: Buffer, at: number): number {
  for (let i = bytes.indexOf(0xff, at); i >= 0 && i + 1 < bytes.length; i = bytes.indexOf(0xff, i + 1)) {
    const next = bytes[i + 1];
    // FF00 is a stuffed data byte, FFD0-FFD7 restart the decoder inside the scan, FFFF is fill.
    if (next !== 0x00 && next !== 0xff && !isRestart(next)) return i;
  }
  return -1;
}

export function readJpegFrame(bytes: Buffer): JpegFrame | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return undefined;
  let frame: JpegFrame | undefined;
  let scans = 0;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    let marker = bytes[at + 1];
    while (marker === 0xff && at + 2 < bytes.length) marker = bytes[++at + 1];
    if (marker === EOI) return frame && scans > 0 && at + 2 === bytes.length ? frame : undefined;
    if (marker === SOI || marker === 0x00 || isRestart(marker) || at + 4 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    const body = at + 4;
    const next = at + 2 + length;
    if (length < 2 || next > bytes.length) return undefined;
    if (isFrameHeader(marker)) {
      if (frame || length < 8) return undefined;
      const components = bytes[body + 5];
      const height = bytes.readUInt16BE(body + 1);
      const width = bytes.readUInt16BE(body + 3);
      if (width === 0 || height === 0 || components < 1 || components > 4 || length !== 8 + 3 * components)
        return undefined;
      frame = { width, height, components };
    }
    if (marker === SOS) {
      const count = length >= 3 ? bytes[body] : 0;
      if (!frame || count < 1 || count > 4 || length !== 6 + 2 * count) return undefined;
      scans++;
      at = endOfScan(bytes, next);
      if (at < 0) return undefined;
      continue;
    }
    at = next;
  }
  return undefined;
}

export const isJpeg = (bytes: Buffer): boolean => readJpegFrame(bytes) !== undefined;
