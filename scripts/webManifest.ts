// The web app manifest that makes the web build installable: the app's name,
// its icon at the sizes browsers ask for (made from assets/icon.png at each
// build, so it follows the phone apps' icon), the theme colour and a window
// of its own. The page links it, with the same colour for the browser's bar.
import fs from 'node:fs';
import path from 'node:path';

import { generateImageAsync } from '@expo/image-utils';

import { theme } from '../ui/palette';

export const MANIFEST_FILE = 'manifest.webmanifest';

/** Browsers install from 192 and 512 pixels; the home screens of phones take 180 (Safari) as well. */
const ICON_SIZES = [180, 192, 512] as const;

const iconFile = (size: number) => `icons/icon-${size}.png`;

export function manifestOf(themeColour: string) {
  return {
    name: 'Mendora',
    short_name: 'Mendora',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#FFFFFF',
    theme_color: themeColour,
    // The icon's artwork fills the square edge to edge, so it also serves where the system masks it.
    icons: ICON_SIZES.filter((size) => size !== 180).flatMap((size) =>
      ['any', 'maskable'].map((purpose) => ({
        src: `/${iconFile(size)}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
    ),
  };
}

/** The tags the page's head gets: the manifest, the colour of the browser's bar, the home-screen icon. */
export function headTags(themeColour: string): string {
  return (
    `<link rel="manifest" href="/${MANIFEST_FILE}" />` +
    `<meta name="theme-color" content="${themeColour}" />` +
    `<link rel="apple-touch-icon" href="/${iconFile(180)}" />`
  );
}

export async function writeManifest(root: string, dir: string): Promise<void> {
  const colour = theme.button.primary.color;
  fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    const { source } = await generateImageAsync(
      { projectRoot: root, cacheType: 'web-icons' },
      { src: path.join(root, 'assets', 'icon.png'), width: size, height: size, resizeMode: 'cover' },
    );
    fs.writeFileSync(path.join(dir, iconFile(size)), source);
  }
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), JSON.stringify(manifestOf(colour), null, 2) + '\n');
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return;
  fs.writeFileSync(index, html.replace('</head>', `${headTags(colour)}</head>`));
}
