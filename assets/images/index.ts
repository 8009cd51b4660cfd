// The app's pictures by the names the screens use. Each PNG has @2x and @3x
// siblings that React Native picks by screen density; the sources are the
// SVGs in src/, drawn by scripts/draw-images.ts.
import { PixelRatio, Platform, type ImageSourcePropType } from 'react-native';

// Each picture with its size in points (its 1x PNG in pixels), for layouts
// that need the aspect ratio before the image loads; the web has no
// Image.resolveAssetSource to ask.
const pictures = {
  Logo_Quorvane: { source: require('./Logo_Quorvane.png'), width: 320, height: 184 },
  bgLogin: { source: require('./bgLogin.png'), width: 375, height: 330 },
  accountCompleteIcon: { source: require('./accountCompleteIcon.png'), width: 120, height: 120 },
  mailCompleteIcon: { source: require('./mailCompleteIcon.png'), width: 120, height: 120 },
  allNewJobIcon: { source: require('./allNewJobIcon.png'), width: 50, height: 50 },
  allJobAssignedIcon: { source: require('./allJobAssignedIcon.png'), width: 45, height: 45 },
  allJobProcessIcon: { source: require('./allJobProcessIcon.png'), width: 45, height: 45 },
  allJobCompletedIcon: { source: require('./allJobCompletedIcon.png'), width: 45, height: 45 },
  menuNotifinationIcon: { source: require('./menuNotifinationIcon.png'), width: 25, height: 25 },
  menuSettingIcon: { source: require('./menuSettingIcon.png'), width: 20, height: 20 },
  menuAllJobIcon: { source: require('./menuAllJobIcon.png'), width: 20, height: 20 },
  menuLogoutIcon: { source: require('./menuLogoutIcon.png'), width: 20, height: 20 },
  menuSwitchIcon: { source: require('./menuSwitchIcon.png'), width: 20, height: 20 },
  btnBackward: { source: require('./btnBackward.png'), width: 8, height: 26 },
  hambMenu: { source: require('./hambMenu.png'), width: 24, height: 18 },
  bulletHeadXL: { source: require('./bulletHeadXL.png'), width: 11, height: 17 },
} as const;

type ImageName = keyof typeof pictures;

type PictureTable<T> = { readonly [name in ImageName]: T };

function eachPicture<T>(pick: (picture: (typeof pictures)[ImageName]) => T): PictureTable<T> {
  const names = Object.keys(pictures) as ImageName[];
  return Object.fromEntries(names.map((name) => [name, pick(pictures[name])])) as PictureTable<T>;
}

/**
 * The web build gives each picture as the address of its 1x file, beside
 * which the export writes the @2x and @3x files under the same hashed name:
 * the address of the file nearest the screen's density, as phones pick it.
 */
export function atDensity(source: ImageSourcePropType, ratio: number): ImageSourcePropType {
  const uri = (source as { uri?: unknown }).uri;
  if (typeof uri !== 'string' || !/^\/.*\.png$/.test(uri)) return source;
  const scale = ratio >= 2.5 ? 3 : ratio >= 1.5 ? 2 : 1;
  return scale === 1 ? source : { ...(source as object), uri: uri.replace(/\.png$/, `@${scale}x.png`) };
}

const density = PixelRatio.get() || 1;

export const images: PictureTable<ImageSourcePropType> = eachPicture((picture) =>
  Platform.OS === 'web' ? atDensity(picture.source, density) : picture.source,
);

export const imageSizes: PictureTable<{ readonly width: number; readonly height: number }> = eachPicture(
  ({ width, height }) => ({ width, height }),
);
