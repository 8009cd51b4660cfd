// The demo pictures' encoder: its Huffman table can code every block, and
// the file carries the markers and size a decoder needs.
import { AC_BITS, AC_VALUES, DC_BITS, DC_VALUES, encodeJpeg, huffmanCodes } from './jpeg';
import { isJpeg, readJpegFrame } from './jpeg-check';

test('the AC table holds every run/size symbol once and its codes are prefix-free', () => {
  // The two symbols without a size: 0x00 ends a block and 0xf0 stands for sixteen zeros. With 16
  // runs times 10 sizes the set comes to 162.
  const wanted = new Set([0x00, 0xf0]);
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) wanted.add((run << 4) | size);
  expect(AC_VALUES.length).toBe(AC_BITS.reduce((a, b) => a + b, 0));
  expect(new Set(AC_VALUES)).toEqual(wanted);
  // The set comparison alone would miss a symbol listed twice; equal lengths rule that out.
  expect(AC_VALUES.length).toBe(wanted.size);
  for (const [bits, values] of [
    [AC_BITS, AC_VALUES],
    [DC_BITS, DC_VALUES],
  ]) {
    // Codes are written as bit strings padded to their length, because leading zeros count: code 0
    // of length 2 is "00", not "0".
    const codes = [...huffmanCodes(bits, values).values()].map((c) => c.code.toString(2).padStart(c.length, '0'));
    // Collects the clashing pairs instead of a yes or no, so a failure shows which code begins
    // another.
    const clashes = codes.flatMap((a) => codes.filter((b) => a !== b && b.startsWith(a)).map((b) => `${a} < ${b}`));
    expect(clashes).toEqual([]);
    // All-ones codes are reserved.
    expect(codes.filter((c) => /^1+$/.test(c))).toEqual([]);
  }
});

test('an image with odd dimensions and strong edges encodes as a baseline JPEG of that size', () => {
  // Neither side is a multiple of 8, so the encoder has to fill up the blocks at the right and
  // bottom edges.
  const width = 37;
  const height = 21;
  const rgb = new Uint8Array(width * height * 3);
  // As the width is odd, alternating by index gives a checkerboard of red and blue, with a hard
  // edge at each pixel.
  for (let i = 0; i < width * height; i++) rgb.set(i % 2 ? [255, 0, 0] : [0, 0, 255], i * 3);
  const jpeg = encodeJpeg(rgb, width, height);
  expect(isJpeg(jpeg)).toBe(true);
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  expect(sof).toBeGreaterThan(0);
  expect([jpeg.readUInt16BE(sof + 5), jpeg.readUInt16BE(sof + 7)]).toEqual([height, width]);
  // Entropy-coded data never holds a marker: every FF there is stuffed with 00.
  const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  // Skips the scan marker and its header, whose length excludes the marker's two bytes, and drops
  // the end marker.
  const data = jpeg.subarray(sos + 2 + jpeg.readUInt16BE(sos + 2), jpeg.length - 2);
  for (let i = 0; i < data.length; i++) if (data[i] === 0xff) expect(data[i + 1]).toBe(0);
});

describe('the structure an upload must have', () => {
  const good = encodeJpeg(new Uint8Array(24 * 16 * 3).fill(120), 24, 16);
  // Finds where a segment starts, so a case can cut the file at its borders. Cutting from 0xc0 to
  // 0xc4 removes just the frame header, because the encoder writes the Huffman tables right after
  // it.
  const marker = (m: number) => good.indexOf(Buffer.from([0xff, m]));
  const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  const cases: [string, boolean, Buffer][] = [
    ['a picture of the encoder', true, good],
    [
      'the same with a comment segment and fill bytes before a marker',
      true,
      Buffer.concat([good.subarray(0, 2), Buffer.from([0xff, 0xfe, 0, 5, 0x61, 0x62, 0x63, 0xff]), good.subarray(2)]),
    ],
    [
      'a page between start and end markers',
      false,
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), html, Buffer.from([0xff, 0xd9])]),
    ],
    [
      'a page inside a comment segment, with no frame',
      false,
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0, html.length + 2]), html, Buffer.from([0xff, 0xd9])]),
    ],
    ['no frame header', false, Buffer.concat([good.subarray(0, marker(0xc0)), good.subarray(marker(0xc4))])],
    ['no scan', false, Buffer.concat([good.subarray(0, marker(0xda)), Buffer.from([0xff, 0xd9])])],
    ['a frame of width 0', false, Buffer.from(good).fill(0, marker(0xc0) + 7, marker(0xc0) + 9)],
    [
      'a segment longer than the file',
      false,
      Buffer.concat([good.subarray(0, 4), Buffer.from([0xff, 0xff]), good.subarray(6)]),
    ],
    ['cut in the middle of the scan', false, good.subarray(0, good.length - 40)],
    ['bytes after the end marker', false, Buffer.concat([good, html])],
    ['two start markers', false, Buffer.concat([good.subarray(0, 2), good])],
  ];
  test.each(cases)('%s: a JPEG: %s', (_name, valid, bytes) => {
    expect(isJpeg(bytes)).toBe(valid);
  });

  test('the frame header gives the size', () => {
    expect(readJpegFrame(good)).toEqual({ width: 24, height: 16, components: 3 });
  });
});
