/*
 * Pins down two things in the theme: how normalize scales a size for platform, window width and
 * pixel ratio, and whether the palette's colour pairs reach their contrast minimum. The size rows
 * each load a fresh copy of the theme under a faked window, because the width is taken at load
 * time. The contrast checks use the real palette and compute the ratios from its hex values.
 */
import { Platform } from 'react-native';

type OS = 'ios' | 'android' | 'web';

// Each platform's rows run in its own jest project; the web, which follows
// Android's sizes, runs in the Android project with the platform's name changed.
const runsHere = (os: OS) => os === Platform.OS || (os === 'web' && Platform.OS === 'android');

// theme.ts reads the window once when loaded, so each row loads it afresh.
function normalizeOn(os: OS, width: number, ratio: number): (n: number) => number {
  // The exclamation mark tells TypeScript that fn will be set: isolateModules runs its callback at
  // once, before the return below.
  let fn!: (n: number) => number;
  jest.isolateModules(() => {
    const rn = require('react-native');
    // The fakes go on the react-native copy of this isolated registry, the same one that theme
    // then requires. They have to be set first, as the theme reads the window while it loads.
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height: 640, scale: ratio, fontScale: 1 });
    jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(ratio);
    if (os === 'web') jest.replaceProperty(rn.Platform, 'OS', os);
    fn = require('./theme').normalize;
  });
  return fn;
}

// Puts back the faked window and pixel ratio, so that one row's measurements do not leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Columns are platform, window width, pixel ratio, input and expected size. Taking android, 360,
 * 3, 20: 20 × 360 / 320 = 22.5, snapped to thirds of a pixel 22.67, rounded 23, less 2 gives 21.
 * The same input on iOS stays 23.
 */
const ROWS: [OS, number, number, number, number][] = [
  // width 320: whole sizes unchanged on iOS, 2 less on Android and the web
  ['ios', 320, 2, 14, 14],
  ['android', 320, 2, 14, 12],
  ['web', 320, 2, 14, 12],
  ['ios', 320, 3, 0, 0],
  ['android', 320, 3, 0, -2],
  // halves go upward, after the snap to device pixels
  ['ios', 320, 2, 14.5, 15],
  ['android', 320, 3, 14.5, 13],
  ['ios', 320, 2, 13.5, 14],
  ['ios', 320, 2, 10.5, 11],
  ['ios', 320, 2, 2.25, 3],
  // width 360, pixel ratio 3
  ['android', 360, 3, 12, 12],
  ['android', 360, 3, 14, 14],
  ['android', 360, 3, 20, 21],
  ['ios', 360, 3, 20, 23],
  ['ios', 360, 3, 14.5, 16],
  ['ios', 360, 3, 2, 2],
  // width 360, pixel ratio 2: the snap makes 2.25 a half, which goes up
  ['ios', 360, 2, 2, 3],
  ['android', 360, 2, 12, 12],
  ['ios', 360, 2, 20, 23],
  ['ios', 360, 2, 13.5, 15],
  // a narrow window scales down on phones; on the web (a zoomed page) never below 1
  ['android', 160, 2, 14, 5],
  ['ios', 160, 2, 14, 7],
  ['web', 160, 2, 14, 12],
  ['web', 180, 3, 20, 18],
  ['web', 360, 3, 20, 21],
];

describe('normalize', () => {
  test.each(ROWS.filter(([os]) => runsHere(os)))(
    '%s, width %d, ratio %d: normalize(%p) = %p',
    (os, width, ratio, n, expected) => {
      const value = normalizeOn(os, width, ratio)(n);
      // toBe tells 0 from -0, so the row for normalize(0) on iOS also demands a plain zero.
      expect(value).toBe(expected);
      expect(Number.isInteger(value)).toBe(true);
    },
  );

  test('the width is read once: a later rotation changes nothing', () => {
    const normalize = normalizeOn(Platform.OS as OS, 320, 2);
    const before = normalize(14);
    const rn = require('react-native');
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width: 640, height: 320, scale: 2, fontScale: 1 });
    expect(normalize(14)).toBe(before);
  });
});

describe('contrast of the palette (WCAG 2.2 AA)', () => {
  const { theme, fixedColors } = jest.requireActual<typeof import('./theme')>('./theme');

  // Relative luminance of a "#RRGGBB" colour.
  function luminance(hex: string): number {
    // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs, so a short form such
    // as "#FFF" would not be read correctly. Each channel is scaled to 0..1 and made linear before
    // weighting: "#FF0000" gives 1, 0, 0 and a luminance of 0.2126.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }
  const ratio = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
    // result is at least 1. White against black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const white = fixedColors.white;

  // Text 4.5:1; large text, icons and the borders that show a control 3:1.
  test.each<[string, string, string, number]>([
    ['typed text of a field', theme.input.font, white, 4.5],
    ['hint of a field', theme.input.placeholder, white, 4.5],
    ['typed text of a sign-in field', theme.input_login.font, white, 4.5],
    ['hint of a sign-in field', theme.input_login.placeholder, white, 4.5],
    ['border of a field', theme.input.border, white, 3],
    ['border of a sign-in field', theme.input_login.border, white, 3],
    ['underline of a tab', theme.button.border, white, 3],
    ['underline of the open tab', theme.button.primary.color, white, 3],
    ['label of a primary button', theme.button.text, theme.button.primary.color, 4.5],
    ['label of a secondary button', theme.button.text, theme.button.secondary.color, 4.5],
    ['label of a pressed secondary button', theme.button.text, theme.button.secondary.active, 4.5],
    ['header title', theme.topbar.title, theme.topbar.bg, 4.5],
    ['teal text', theme.font.primary, white, 4.5],
    ['red heading', theme.font.secondary, white, 4.5],
    ['grey text', theme.font.grey, white, 4.5],
    ['link', theme.textlink, white, 4.5],
    ['badge with jobs', theme.button.text, theme.noti.bg.primary, 4.5],
    ['badge without jobs', theme.button.text, theme.noti.bg.secondary, 4.5],
    ['drawer text', theme.button.text, fixedColors.drawerBg, 4.5],
    ['pressed drawer entry', theme.button.text, fixedColors.drawerPressed, 4.5],
    ['border of an empty check box', fixedColors.checkboxBorder, white, 3],
    ['mark in a ticked check box', white, fixedColors.checkboxTick, 4.5],
    ['bar under the tile shown', theme.button.secondary.color, white, 3],
  ])('%s: %s on %s', (_what, fg, bg, min) => {
    expect(ratio(fg, bg)).toBeGreaterThanOrEqual(min);
  });

  test.each([
    ['a page', white],
    ['the drawer', fixedColors.drawerBg],
    ['the header bar', theme.topbar.bg],
    ['a primary button', theme.button.primary.color],
    ['a secondary button', theme.button.secondary.color],
  ])('one tone of the focus ring stands out at 3:1 on %s', (_where, bg) => {
    // The ring has two tones so that it shows on light and dark surfaces alike. Taking the larger
    // ratio asks for one of them to stand out, not both.
    expect(Math.max(ratio(fixedColors.focusRing, bg), ratio(fixedColors.focusHalo, bg))).toBeGreaterThanOrEqual(3);
  });

  test('hints are clearly lighter than typed text', () => {
    // Both ratios are taken against white, so white cancels out of the quotient: what remains is
    // the contrast between the hint and the typed text, which has to exceed 2. Together with the
    // 4.5 minimum above, this keeps hints readable yet distinct from an entered value.
    expect(ratio(theme.input.font, white) / ratio(theme.input.placeholder, white)).toBeGreaterThan(2);
    expect(ratio(theme.input_login.font, white) / ratio(theme.input_login.placeholder, white)).toBeGreaterThan(2);
  });
});
