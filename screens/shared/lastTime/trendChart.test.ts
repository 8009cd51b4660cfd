/*
 * Checks the chart's arithmetic by itself, without rendering: values to points on a shared scale,
 * then pairs of points to rotated strokes. Screen coordinates grow downwards, so a larger value
 * has a smaller y.
 */
import { chartGeometry, segmentsOf } from './trendChart';

/**
 * Inside the pad, x runs from 10 to 110 and y from 10 to 50.
 */
const BOX = { width: 120, height: 60, pad: 10 };

describe('chartGeometry', () => {
  it('draws the oldest value on the left and the range lines across the same scale', () => {
    // Newest first, as listed: 14 is the latest.
    const { points, min, max } = chartGeometry(['14', '12', '10'], { Min: 10, Max: 20 }, BOX);
    // For 12 on the scale 10 to 20, y is 10 + (20 - 12) / 10 × 40 = 42.
    expect(points.map((p) => p.x)).toEqual([10, 60, 110]);
    // 10 is the bottom of the box (the range's Min), 20 the top.
    expect(points.map((p) => p.y)).toEqual([50, 42, 34]);
    expect({ min, max }).toEqual({ min: 50, max: 10 });
  });

  // A lone 5 has no spread, so the scale becomes 4 to 6, which avoids a division by zero and gives
  // y 30.
  it.each([
    ['a value above the range widens the scale', ['30'], { Min: 10, Max: 20 }, [{ x: 60, y: 10 }], 50],
    ['values that are no numbers are left out', ['n/a', '15', ''], { Min: 10, Max: 20 }, [{ x: 60, y: 30 }], 50],
    ['one value without a range sits in the middle', ['5'], null, [{ x: 60, y: 30 }], undefined],
  ])('%s', (_case, values, range, points, min) => {
    const chart = chartGeometry(values, range, BOX);
    expect(chart.points).toEqual(points);
    expect(chart.min).toBe(min);
  });

  it('has nothing to draw without a number', () => {
    expect(chartGeometry(['Worn'], { Min: 0, Max: 1 }, BOX).points).toEqual([]);
  });
});

describe('segmentsOf', () => {
  // The sloping strokes are 50 long around the midpoint (15, 20): left is 15 - 25 = -10, top is 20
  // - 1 = 19. The negative left is right, as the box is described before it is turned.
  it.each([
    [
      'level',
      [
        { x: 0, y: 10 },
        { x: 20, y: 10 },
      ],
      { left: 0, top: 9, width: 20, angle: 0 },
    ],
    [
      'falling to the right (down the screen)',
      [
        { x: 0, y: 0 },
        { x: 30, y: 40 },
      ],
      { left: -10, top: 19, width: 50, angle: Math.atan2(40, 30) },
    ],
    [
      'rising to the right',
      [
        { x: 0, y: 40 },
        { x: 30, y: 0 },
      ],
      { left: -10, top: 19, width: 50, angle: Math.atan2(-40, 30) },
    ],
  ])('a stroke %s, centred between its points', (_case, points, segment) => {
    expect(segmentsOf(points, 2)).toEqual([segment]);
  });

  it('draws no stroke for one point', () => {
    expect(segmentsOf([{ x: 5, y: 5 }], 2)).toEqual([]);
  });
});
