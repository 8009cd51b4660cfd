// Equipment pictures for the demo data, drawn from simple shapes and encoded
// with the local JPEG encoder, so seeding needs no browser and no image files.
import { encodeJpeg } from './jpeg';

type Rgb = [number, number, number];

/**
 * An RGB picture held as one flat array, three bytes per pixel, row by row from the top left.
 * Shapes paint straight over what is there, so the order of calls decides what stays visible. The
 * drawing methods return the canvas, so calls can be chained.
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Points outside the canvas are dropped. Without the check, x = 320 on row 0 of a 320-wide
   * canvas would give offset 960, which is the first pixel of row 1.
   */
  private set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const o = (y * this.width + x) * 3;
    this.pixels[o] = c[0];
    this.pixels[o + 1] = c[1];
    this.pixels[o + 2] = c[2];
  }

  /**
   * The right and bottom edges are exclusive: x = 60 with w = 200 fills columns 60 to 259. The
   * loops are clipped to the canvas first, so an oversized rectangle costs no extra steps.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb): this {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, c);
    }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb): this {
    // Scans the bounding box and keeps the points whose scaled distance from the centre is at most
    // 1. A zero radius draws nothing, as the division gives NaN or infinity.
    for (let j = Math.floor(cy - ry); j <= Math.ceil(cy + ry); j++) {
      for (let i = Math.floor(cx - rx); i <= Math.ceil(cx + rx); i++) {
        const dx = (i - cx) / rx;
        const dy = (j - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(i, j, c);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, c: Rgb): this {
    return this.ellipse(cx, cy, r, r, c);
  }

  /** A vertical gradient, for floors and walls. */
  gradient(y: number, h: number, top: Rgb, bottom: Rgb): this {
    for (let j = 0; j < h; j++) {
      // Dividing by h - 1 makes the last row reach the bottom colour exactly; a single row would
      // divide 0 by 0, so it takes the top colour.
      const t = h <= 1 ? 0 : j / (h - 1);
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as Rgb;
      this.rect(0, y + j, this.width, 1, c);
    }
    return this;
  }

  jpeg(quality = 82): Buffer {
    return encodeJpeg(this.pixels, this.width, this.height, quality);
  }
}

/**
 * The type below and the keys of DRAW both follow from this list, so a kind added here does not
 * compile until it has a drawing.
 */
export const PICTURE_KINDS = ['pump', 'panel', 'aircon', 'generator', 'fireExtinguisher', 'transformer'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

const W = 320;
const H = 200;

function room(tint: Rgb): Canvas {
  const canvas = new Canvas(W, H, tint);
  // The wall starts 20 lighter than the tint, so a tint channel must stay at 235 or less: 236 + 20
  // = 256 would be stored as 0 in the byte array. Wall and floor, 140 + 60 rows, fill the height
  // of 200.
  canvas.gradient(0, 140, [tint[0] + 20, tint[1] + 20, tint[2] + 20], tint);
  canvas.gradient(140, 60, [120, 120, 118], [90, 90, 88]);
  return canvas;
}

function drawPump(c: Canvas): void {
  c.rect(60, 150, 200, 14, [60, 60, 64]);
  c.rect(70, 95, 90, 55, [30, 90, 170]);
  c.circle(190, 118, 34, [30, 90, 170]);
  c.circle(190, 118, 16, [200, 200, 205]);
  c.rect(220, 108, 60, 20, [150, 150, 155]);
  c.rect(180, 60, 20, 30, [150, 150, 155]);
  for (let i = 0; i < 5; i++) c.rect(78 + i * 16, 100, 6, 45, [20, 70, 140]);
}

function drawPanel(c: Canvas): void {
  c.rect(90, 20, 140, 150, [205, 205, 200]);
  c.rect(98, 28, 124, 134, [225, 225, 220]);
  for (let row = 0; row < 4; row++) {
    // The last column starts at 106 + 5 * 19 = 201 and ends before 213, inside the inner plate,
    // which ends before 222.
    for (let col = 0; col < 6; col++) c.rect(106 + col * 19, 40 + row * 28, 12, 20, [50, 50, 55]);
  }
  c.circle(120, 150, 5, [40, 180, 60]);
  c.circle(140, 150, 5, [220, 60, 40]);
  c.rect(200, 140, 14, 18, [240, 200, 30]);
}

function drawAircon(c: Canvas): void {
  c.rect(50, 70, 220, 90, [235, 235, 235]);
  c.circle(115, 115, 36, [200, 200, 200]);
  c.circle(115, 115, 30, [80, 80, 85]);
  // a - 1 runs through -1, 0 and 1, so the blades are centred at 107, 115 and 123.
  for (let a = 0; a < 3; a++) c.ellipse(115 + (a - 1) * 8, 115, 6, 24, [170, 170, 175]);
  for (let i = 0; i < 9; i++) c.rect(170, 82 + i * 8, 84, 3, [190, 190, 190]);
  c.rect(60, 160, 200, 8, [70, 70, 70]);
}

function drawGenerator(c: Canvas): void {
  c.rect(40, 80, 240, 80, [230, 170, 30]);
  c.rect(50, 90, 100, 60, [60, 60, 60]);
  for (let i = 0; i < 6; i++) c.rect(58 + i * 15, 96, 8, 48, [40, 40, 40]);
  c.rect(170, 95, 90, 25, [200, 200, 200]);
  c.circle(200, 135, 8, [200, 40, 40]);
  c.rect(240, 50, 14, 32, [90, 90, 90]);
  c.rect(40, 160, 240, 10, [40, 40, 40]);
}

function drawFireExtinguisher(c: Canvas): void {
  c.rect(120, 30, 80, 120, [245, 245, 245]);
  c.ellipse(160, 110, 26, 50, [200, 30, 30]);
  // As wide as the ellipse above and starting at its centre line, so it squares off the lower
  // half.
  c.rect(134, 110, 52, 50, [200, 30, 30]);
  c.rect(150, 50, 20, 14, [40, 40, 40]);
  c.rect(166, 44, 30, 8, [40, 40, 40]);
  c.rect(145, 105, 30, 20, [240, 240, 240]);
}

function drawTransformer(c: Canvas): void {
  c.rect(70, 70, 180, 95, [110, 130, 110]);
  for (let i = 0; i < 8; i++) c.rect(80 + i * 21, 78, 10, 80, [90, 110, 90]);
  for (let i = 0; i < 3; i++) {
    c.rect(100 + i * 50, 40, 10, 30, [220, 220, 220]);
    // The centre is the middle of the 10-wide bar just drawn: 100 + 5 for the first.
    c.circle(105 + i * 50, 38, 8, [180, 120, 60]);
  }
  c.rect(200, 120, 30, 20, [240, 200, 30]);
}

const DRAW: Record<PictureKind, { tint: Rgb; draw: (c: Canvas) => void }> = {
  pump: { tint: [150, 170, 185], draw: drawPump },
  panel: { tint: [170, 165, 150], draw: drawPanel },
  aircon: { tint: [175, 190, 200], draw: drawAircon },
  generator: { tint: [160, 160, 150], draw: drawGenerator },
  fireExtinguisher: { tint: [185, 175, 165], draw: drawFireExtinguisher },
  transformer: { tint: [150, 175, 160], draw: drawTransformer },
};

/** The equipment picture of one kind. `variant` moves a mark so before and after pictures differ. */
export function equipmentPicture(kind: PictureKind, variant = 0): Buffer {
  const { tint, draw } = DRAW[kind];
  const canvas = room(tint);
  draw(canvas);
  // Drawn after the equipment, in a corner that none of the drawings reach. A variant other than 1
  // or 2 leaves the picture unmarked.
  if (variant === 1) canvas.rect(16, 16, 40, 12, [220, 60, 40]); // "before": a red tag
  if (variant === 2) canvas.rect(16, 16, 40, 12, [40, 170, 70]); // "after": a green tag
  return canvas.jpeg();
}
