// The app's pictures by the names the screens use. Each PNG has @2x and @3x
// siblings that React Native picks by screen density; the sources are the
// SVGs in src/, drawn by scripts/draw-images.ts.
import type { ImageSourcePropType } from 'react-native';

const sources = {
  Logo_Quorvane: require('./Logo_Quorvane.png'),
  bgLogin: require('./bgLogin.png'),
  accountCompleteIcon: require('./accountCompleteIcon.png'),
  mailCompleteIcon: require('./mailCompleteIcon.png'),
  allNewJobIcon: require('./allNewJobIcon.png'),
  allJobAssignedIcon: require('./allJobAssignedIcon.png'),
  allJobProcessIcon: require('./allJobProcessIcon.png'),
  allJobCompletedIcon: require('./allJobCompletedIcon.png'),
  menuNotifinationIcon: require('./menuNotifinationIcon.png'),
  menuSettingIcon: require('./menuSettingIcon.png'),
  menuAllJobIcon: require('./menuAllJobIcon.png'),
  menuLogoutIcon: require('./menuLogoutIcon.png'),
  menuSwitchIcon: require('./menuSwitchIcon.png'),
  btnBackward: require('./btnBackward.png'),
  hambMenu: require('./hambMenu.png'),
  bulletHeadXL: require('./bulletHeadXL.png'),
} as const;

export type ImageName = keyof typeof sources;

export const images: { readonly [name in ImageName]: ImageSourcePropType } = sources;

/**
 * The size of each picture in points (its 1x PNG in pixels), for layouts that
 * need the aspect ratio before the image loads; the web has no
 * Image.resolveAssetSource to ask.
 */
export const imageSizes: { readonly [name in ImageName]: { readonly width: number; readonly height: number } } = {
  Logo_Quorvane: { width: 320, height: 184 },
  bgLogin: { width: 375, height: 330 },
  accountCompleteIcon: { width: 120, height: 120 },
  mailCompleteIcon: { width: 120, height: 120 },
  allNewJobIcon: { width: 50, height: 50 },
  allJobAssignedIcon: { width: 45, height: 45 },
  allJobProcessIcon: { width: 45, height: 45 },
  allJobCompletedIcon: { width: 45, height: 45 },
  menuNotifinationIcon: { width: 25, height: 25 },
  menuSettingIcon: { width: 20, height: 20 },
  menuAllJobIcon: { width: 20, height: 20 },
  menuLogoutIcon: { width: 20, height: 20 },
  menuSwitchIcon: { width: 20, height: 20 },
  btnBackward: { width: 8, height: 26 },
  hambMenu: { width: 24, height: 18 },
  bulletHeadXL: { width: 11, height: 17 },
};
