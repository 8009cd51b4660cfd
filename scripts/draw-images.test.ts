// The drawn pictures that are committed must match their sources: every name
// the app uses has an SVG and PNGs at 1x, 2x and 3x of the size declared in
// assets/images/index.ts, so no screen meets a missing or stale picture.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { svgSize } from './draw-images';

const root = resolve(__dirname, '..');
const imagesDir = join(root, 'assets', 'images');
const index = readFileSync(join(imagesDir, 'index.ts'), 'utf8');

function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

// One row a picture: `name: { source: require('./file.png'), width: w, height: h },`.
const rows = [
  ...index.matchAll(/^\s+(\w+): \{ source: require\('\.\/(\w+)\.png'\), width: ([\d.]+), height: ([\d.]+) \},$/gm),
];
const required = rows.map(([, key, file]) => ({ key, file }));
const declared = new Map(rows.map(([, key, , w, h]) => [key, { width: Number(w), height: Number(h) }]));

test('the index names every picture once, by its own file, with a declared size', () => {
  // Every require of the index was read, so a line in another form cannot slip past the checks below.
  expect(required.length).toBe(index.match(/require\(/g)?.length ?? 0);
  expect(required.length).toBeGreaterThan(0);
  // Every picture drawn into the folder is in the index, and every entry resolves to a file.
  const drawn = readdirSync(imagesDir).filter((file) => /^\w+\.png$/.test(file));
  expect(drawn.map((file) => file.slice(0, -4)).sort()).toEqual(required.map(({ key }) => key).sort());
  for (const { file } of required) expect(existsSync(join(imagesDir, `${file}.png`))).toBe(true);
  expect(required.filter(({ key, file }) => key !== file)).toEqual([]);
  expect(new Set(required.map(({ key }) => key)).size).toBe(required.length);
  expect([...declared.keys()].sort()).toEqual(required.map(({ key }) => key).sort());
  const sources = readdirSync(join(imagesDir, 'src')).filter((file) => file.endsWith('.svg'));
  expect(sources.map((file) => file.slice(0, -4)).sort()).toEqual(required.map(({ key }) => key).sort());
});

describe.each(required.map(({ key }) => key))('%s', (name) => {
  test('its source, its declared size and its PNGs at 1x, 2x and 3x agree', () => {
    const size = svgSize(readFileSync(join(imagesDir, 'src', `${name}.svg`), 'utf8'));
    expect(declared.get(name)).toEqual(size);
    for (const [scale, file] of [
      [1, `${name}.png`],
      [2, `${name}@2x.png`],
      [3, `${name}@3x.png`],
    ] as const) {
      expect(pngSize(join(imagesDir, file))).toEqual({ width: size.width * scale, height: size.height * scale });
    }
  });
});

test.each([
  ['icon.png', 1024],
  ['splash-icon.png', 1024],
  ['favicon.png', 48],
  ['android-icon-foreground.png', 512],
  ['android-icon-background.png', 512],
  ['android-icon-monochrome.png', 432],
])('app picture %s is %i px square and has its source', (file, side) => {
  expect(pngSize(join(root, 'assets', file))).toEqual({ width: side, height: side });
  expect(
    existsSync(join(root, 'assets', 'src', file.replace(/^icon\.png$/, 'app-icon.png').replace('.png', '.svg'))),
  ).toBe(true);
});

test('svgSize reads the 1x size from the root element only', () => {
  expect(
    svgSize('<svg xmlns="x" width="12" height="26.5" viewBox="0 0 12 26"><rect width="3" height="4"/></svg>'),
  ).toEqual({
    width: 12,
    height: 26.5,
  });
  expect(() => svgSize('<svg viewBox="0 0 1 1"><rect width="3" height="4"/></svg>')).toThrow();
});
