type OS = 'ios' | 'android' | 'web';

// theme.ts reads the window once when loaded, so each row loads it afresh.
function normalizeOn(os: OS, width: number, ratio: number): (n: number) => number {
  let fn!: (n: number) => number;
  jest.isolateModules(() => {
    const rn = require('react-native');
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width, height: 640, scale: ratio, fontScale: 1 });
    jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(ratio);
    jest.replaceProperty(rn.Platform, 'OS', os);
    fn = require('./theme').normalize;
  });
  return fn;
}

afterEach(() => jest.restoreAllMocks());

describe('normalize', () => {
  test.each<[OS, number, number, number, number]>([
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
  ])('%s, width %d, ratio %d: normalize(%p) = %p', (os, width, ratio, n, expected) => {
    const value = normalizeOn(os, width, ratio)(n);
    expect(value).toBe(expected);
    expect(Number.isInteger(value)).toBe(true);
  });

  test('the width is read once: a later rotation changes nothing', () => {
    const normalize = normalizeOn('ios', 320, 2);
    const rn = require('react-native');
    jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width: 640, height: 320, scale: 2, fontScale: 1 });
    expect(normalize(14)).toBe(14);
  });
});
