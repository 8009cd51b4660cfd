// The demo pictures' encoder: its Huffman table can code every block, and
// the file carries the markers and size a decoder needs.
import { AC_BITS, AC_VALUES, DC_BITS, DC_VALUES, encodeJpeg, huffmanCodes } from './jpeg';
import { isJpeg } from './jpeg-check';

test('the AC table holds every run/size symbol once and its codes are prefix-free', () => {
  const wanted = new Set([0x00, 0xf0]);
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) wanted.add((run << 4) | size);
  expect(AC_VALUES.length).toBe(AC_BITS.reduce((a, b) => a + b, 0));
  expect(new Set(AC_VALUES)).toEqual(wanted);
  expect(AC_VALUES.length).toBe(wanted.size);
  for (const [bits, values] of [[AC_BITS, AC_VALUES], [DC_BITS, DC_VALUES]]) {
    const codes = [...huffmanCodes(bits, values).values()].map((c) => c.code.toString(2).padStart(c.length, '0'));
    const clashes = codes.flatMap((a) => codes.filter((b) => a !== b && b.startsWith(a)).map((b) => `${a} < ${b}`));
    expect(clashes).toEqual([]);
    // All-ones codes are reserved.
    expect(codes.filter((c) => /^1+$/.test(c))).toEqual([]);
  }
});

test('an image with odd dimensions and strong edges encodes as a baseline JPEG of that size', () => {
  const width = 37;
  const height = 21;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) rgb.set(i % 2 ? [255, 0, 0] : [0, 0, 255], i * 3);
  const jpeg = encodeJpeg(rgb, width, height);
  expect(isJpeg(jpeg)).toBe(true);
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  expect(sof).toBeGreaterThan(0);
  expect([jpeg.readUInt16BE(sof + 5), jpeg.readUInt16BE(sof + 7)]).toEqual([height, width]);
  // Entropy-coded data never holds a marker: every FF there is stuffed with 00.
  const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  const data = jpeg.subarray(sos + 2 + jpeg.readUInt16BE(sos + 2), jpeg.length - 2);
  for (let i = 0; i < data.length; i++) if (data[i] === 0xff) expect(data[i + 1]).toBe(0);
});
