// A small baseline JPEG encoder (8-bit, YCbCr 4:4:4, the usual Huffman
// tables) so the demo data can carry pictures without an image library.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

/**
 * Divisors for the brightness block, row by row from the lowest frequency at the top left. Larger
 * numbers drop more detail. They are put into zigzag order only where they are used.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

// One DC and one AC table serve all three components; the AC table holds every
// run/size symbol, so any block can be coded with it.
export const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * Bit sizes of a DC difference. The DC value of 8-bit samples lies between -1024 and 1020, so two
 * of them differ by less than 2048 and 11 bits are enough.
 */
export const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * Entry n counts the codes of n + 1 bits: none of one bit, two of two bits, and 125 of sixteen.
 * The sum must equal the length of AC_VALUES.
 */
export const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
/**
 * Listed from the shortest code to the longest. The high four bits are the number of zeros before
 * a coefficient, the low four its bit size.
 */
export const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
  0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
  0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
  0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
  0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
  0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
  0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
  0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
  0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

type Code = { code: number; length: number };

/** Canonical Huffman codes from the counts of codes per length. */
export function huffmanCodes(bits: number[], values: number[]): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  // Codes count up within a length and gain a zero bit when the length grows, which keeps them
  // prefix-free. For the DC table, size 0 gets 00, sizes 1 to 5 get 010 to 110, and size 6 gets
  // 1110.
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);
const AC_CODES = huffmanCodes(AC_BITS, AC_VALUES);

function scaledQuant(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  // At quality 85 the scale is 30, so 16 becomes floor(530 / 100) = 5. The lower bound prevents
  // division by zero, and the upper one keeps each entry within the single byte it is written to.
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Cosines for sample x and frequency u, stored at `x * 8 + u`. fdct uses the same table for rows
 * and columns.
 */
const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/**
 * The plain four-loop transform, with the horizontal frequency u along a row of the result. A
 * block of one value s gives 8 * s in the first place and practically zero elsewhere.
 */
function fdct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

class BitWriter {
  bytes: number[] = [];
  private acc = 0;
  private count = 0;
  write(code: number, length: number): void {
    // Bits go out highest first and may cross byte borders; a partly filled byte waits in `acc`
    // for the next call.
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    // Without the extra zero, a decoder would take an FF in the data for the start of a marker.
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.count = 0;
  }
  finish(): void {
    // Padding passes through write, so a last byte that fills up to FF is stuffed too.
    while (this.count !== 0) this.write(1, 1); // pad with one-bits
  }
}

/** Magnitude category and the bits that stand for a coefficient. */
function category(value: number): { size: number; bits: number } {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  // Negative values are shifted so that their first bit is 0: 5 has size 3 and bits 101, -5
  // becomes -5 + 8 - 1 = 2, or 010. The size tells a decoder how many bits to read.
  return { size, bits: value < 0 ? value + (1 << size) - 1 : value };
}

function encodeBlock(writer: BitWriter, coefficients: Float64Array, quant: number[], previousDc: number): number {
  const q = new Array<number>(64);
  // Divides by the quantizer and reorders to zigzag in one step, which gathers the zeros of the
  // high frequencies at the end.
  for (let i = 0; i < 64; i++) q[i] = Math.round(coefficients[ZIGZAG[i]] / quant[ZIGZAG[i]]);
  // Only the difference from the same component's previous block is coded; the caller must pass
  // back the value returned here.
  const dc = category(q[0] - previousDc);
  const dcCode = DC_CODES.get(dc.size)!;
  writer.write(dcCode.code, dcCode.length);
  if (dc.size) writer.write(dc.bits, dc.size);
  let run = 0;
  for (let i = 1; i < 64; i++) {
    if (q[i] === 0) {
      run++;
      continue;
    }
    // A symbol can hold at most 15 zeros. A run of 20 is written as one 0xf0 for sixteen, then 4
    // goes into the next symbol.
    while (run > 15) {
      const zrl = AC_CODES.get(0xf0)!;
      writer.write(zrl.code, zrl.length);
      run -= 16;
    }
    const ac = category(q[i]);
    const code = AC_CODES.get((run << 4) | ac.size)!;
    writer.write(code.code, code.length);
    writer.write(ac.bits, ac.size);
    run = 0;
  }
  // Trailing zeros are replaced by one end-of-block code. If the last coefficient is not zero, the
  // block is already full and no code is written.
  if (run > 0) {
    const eob = AC_CODES.get(0x00)!;
    writer.write(eob.code, eob.length);
  }
  return q[0];
}

function segment(marker: number, body: number[]): number[] {
  // The length includes its own two bytes but not the marker, the same way readJpegFrame steps
  // over segments.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** Encodes an RGB buffer (3 bytes per pixel, rows top to bottom) as a baseline JPEG. */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 85): Buffer {
  const lumaQ = scaledQuant(LUMA_QUANT, quality);
  const chromaQ = scaledQuant(CHROMA_QUANT, quality);
  const head: number[] = [0xff, 0xd8];
  head.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  // Table 0 is for brightness and table 1 for colour, both in the zigzag order in which
  // encodeBlock reads the coefficients.
  head.push(...segment(0xdb, [0, ...ZIGZAG.map((i) => lumaQ[i]), 1, ...ZIGZAG.map((i) => chromaQ[i])]));
  // Height comes before width, two bytes each. Sampling 0x11 for the three components means that
  // colour is kept at full resolution.
  head.push(
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
  );
  head.push(...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]));
  head.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));

  const writer = new BitWriter();
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  // The DC predictions, one per component, start at zero and carry over from block to block
  // through the whole scan.
  const previous = [0, 0, 0];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Edge blocks repeat the last row and column.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const o = (py * width + px) * 3;
          const r = rgb[o];
          const g = rgb[o + 1];
          const b = rgb[o + 2];
          // Brightness is shifted by 128 to centre on zero. The two colour planes already are, so
          // they get no offset.
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The components of a block are written in the order the scan header names them; another
      // order would mix up the colours.
      for (let c = 0; c < 3; c++) {
        previous[c] = encodeBlock(writer, fdct(planes[c]), c === 0 ? lumaQ : chromaQ, previous[c]);
      }
    }
  }
  // Must run before the bytes are collected, or the bits of an unfinished last byte would be lost.
  writer.finish();
  return Buffer.from([...head, ...writer.bytes, 0xff, 0xd9]);
}
