// Renders the app's pictures from their SVG sources with the system Chromium.
//   npx tsx scripts/draw-images.ts            every picture
//   npx tsx scripts/draw-images.ts bgLogin    only the named ones
// assets/images/src/<name>.svg gives <name>.png, @2x and @3x in assets/images/
// (its width and height are the 1x size in points; React Native picks the
// density). The launcher, splash and favicon sources in assets/src/ are drawn
// at the fixed pixel sizes of the table below.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium';

const root = resolve(__dirname, '..');
const imagesDir = join(root, 'assets', 'images');
const pictureSources = join(imagesDir, 'src');
const appSources = join(root, 'assets', 'src');

const DENSITIES = [1, 2, 3] as const;

type AppImage = { source: string; output: string; pixels: number };

// The template's file names stay, so the app config needs no change.
const APP_IMAGES: AppImage[] = [
  { source: 'app-icon.svg', output: 'icon.png', pixels: 1024 },
  { source: 'splash-icon.svg', output: 'splash-icon.png', pixels: 1024 },
  { source: 'favicon.svg', output: 'favicon.png', pixels: 48 },
  { source: 'android-icon-foreground.svg', output: 'android-icon-foreground.png', pixels: 512 },
  { source: 'android-icon-background.svg', output: 'android-icon-background.png', pixels: 512 },
  { source: 'android-icon-monochrome.svg', output: 'android-icon-monochrome.png', pixels: 432 },
  // The Android status-bar icon, 24 dp at each screen density.
  ...(
    [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const
  ).map(([density, pixels]) => ({
    source: 'notification-icon.svg',
    output: `notification-icon/${density}.png`,
    pixels,
  })),
];

/** The 1x size of an SVG source, from the width and height of its root element. */
export function svgSize(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = tag && /\swidth="([\d.]+)"/.exec(tag)?.[1];
  const height = tag && /\sheight="([\d.]+)"/.exec(tag)?.[1];
  if (!width || !height) throw new Error('the <svg> element needs numeric width and height');
  return { width: Number(width), height: Number(height) };
}

function page(svg: string): string {
  // The picture fills the viewport whatever its own size, so one source
  // serves every density and every pixel size.
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:100vw;height:100vh}
</style></head><body>${svg}</body></html>`;
}

async function render(
  browser: Browser,
  svg: string,
  viewport: { width: number; height: number },
  scale: number,
  output: string,
): Promise<void> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: scale });
  try {
    const tab = await context.newPage();
    await tab.setContent(page(svg), { waitUntil: 'load' });
    writeFileSync(output, await tab.screenshot({ omitBackground: true, type: 'png' }));
  } finally {
    await context.close();
  }
}

function densityName(name: string, scale: number): string {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2));
  const wanted = (name: string) => only.size === 0 || only.has(name);
  const browser = await launchChromium();
  try {
    const pictures = readdirSync(pictureSources)
      .filter((file) => file.endsWith('.svg'))
      .sort();
    for (const file of pictures) {
      const name = file.slice(0, -'.svg'.length);
      if (!wanted(name)) continue;
      const svg = readFileSync(join(pictureSources, file), 'utf8');
      const size = svgSize(svg);
      for (const scale of DENSITIES) {
        await render(browser, svg, size, scale, join(imagesDir, densityName(name, scale)));
      }
      console.log(`${name}: ${size.width}x${size.height} pt at ${DENSITIES.join('x, ')}x`);
    }
    for (const image of APP_IMAGES) {
      const name = image.output.slice(0, -'.png'.length);
      if (!wanted(name)) continue;
      const svg = readFileSync(join(appSources, image.source), 'utf8');
      const side = { width: image.pixels, height: image.pixels };
      await render(browser, svg, side, 1, join(root, 'assets', image.output));
      console.log(`${image.output}: ${image.pixels}x${image.pixels} px`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
