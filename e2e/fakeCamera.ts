// A video file for Chromium's fake camera that shows a QR code: the code's
// modules drawn black on white, with the quiet zone the standard asks for,
// in Y4M (4:2:0), the one raw format the fake capture reads besides MJPEG.
import fs from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_MODULES = 4;
// Video levels: 16 is black, 235 white; the colour planes at 128 carry no colour.
const BLACK = 16;
const WHITE = 235;

/** Writes `frames` identical frames showing `text` as a QR code, and returns the file. */
export function writeQrVideo(file: string, text: string, frames = 10): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_MODULES;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / span);
  const left = Math.floor((WIDTH - span * scale) / 2) + QUIET_MODULES * scale;
  const top = Math.floor((HEIGHT - span * scale) / 2) + QUIET_MODULES * scale;
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(
          BLACK,
          (top + row * scale + y) * WIDTH + left + col * scale,
          (top + row * scale + y) * WIDTH + left + (col + 1) * scale,
        );
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}
