import { Dimensions, PixelRatio, Platform } from 'react-native';

import notification from '../assets/notification.json';

export { theme, type Theme } from './palette';

// Values that a few places write directly rather than through the palette; named here so no screen carries a colour literal.
export const fixedColors = {
  drawerBg: '#015151',
  drawerPressed: '#D0103A',
  loadingOverlay: 'rgba(0, 0, 0, 0.8)',
  pickerSheet: '#FFFFFF',
  // Shared with the app config, which gives Android the same accent for notifications shown while the app is closed.
  notificationAccent: notification.color,
  white: '#FFFFFF',
  // An equipment label's QR code: black on white, as every scanner reads best.
  labelInk: '#000000',
  labelPaper: '#FFFFFF',
  checkboxTick: '#008000',
  checkboxBorder: '#616161',
  // Shown behind a stored photograph until it has loaded.
  imagePlaceholder: '#dfdfdf',
  // The web's stand-in for the platform alert.
  alertBackdrop: 'rgba(0, 0, 0, 0.5)',
  alertSurface: '#FFFFFF',
  alertText: '#212121',
  alertButton: '#015151',
  // The keyboard focus ring on the web: a dark ring around a white one, so one
  // of the two stands out at 3:1 on white, teal and red alike.
  focusRing: '#014040',
  focusHalo: '#FFFFFF',
} as const;

/** The smallest side of anything a finger presses, in layout units. */
export const MIN_TOUCH = 44;

const DESIGN_WIDTH = 320;

// Halves go upward; the small lift absorbs binary fractions such as
// 2.4999999999 that stand for an exact half.
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5 + 1e-9);
}

// Read once at start: turning the phone does not rescale the layout. A zoomed
// page is a narrower window, so in the browser the scale never drops below 1:
// zooming in must make text larger, not keep it the same size.
const widthScale = Dimensions.get('window').width / DESIGN_WIDTH;
const scale = Platform.OS === 'web' ? Math.max(1, widthScale) : widthScale;
const pixelRatio = PixelRatio.get() || 1;
const platformShift = Platform.OS === 'ios' ? 0 : -2;

// Design units to whole layout units for the window's width.
export function normalize(size: number): number {
  const scaled = size * scale;
  const snapped = roundHalfUp(scaled * pixelRatio) / pixelRatio;
  return roundHalfUp(snapped) + platformShift;
}
