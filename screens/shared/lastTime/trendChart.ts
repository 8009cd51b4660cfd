// The geometry of the small trend chart: values oldest to newest from left
// to right, the range drawn as two lines, everything inside the box.
import type { NumberRange } from '../../../service/types';
import { numberOf } from './drift';

export type ChartBox = { width: number; height: number; pad: number };
export type ChartGeometry = {
  points: { x: number; y: number }[];
  min: number | undefined;
  max: number | undefined;
};

/** `values` newest first, as the sheet lists them; values that are no numbers are left out. */
export function chartGeometry(
  values: readonly string[],
  range: NumberRange | null | undefined,
  box: ChartBox,
): ChartGeometry {
  const numbers = values
    .map(numberOf)
    .filter((n): n is number => n !== undefined)
    .reverse();
  const limits = [range?.Min, range?.Max].filter((n): n is number => typeof n === 'number' && Number.isFinite(n));
  const all = [...numbers, ...limits];
  if (numbers.length === 0) return { points: [], min: undefined, max: undefined };
  let low = Math.min(...all);
  let high = Math.max(...all);
  if (high === low) {
    low -= 1;
    high += 1;
  }
  const inner = { width: box.width - 2 * box.pad, height: box.height - 2 * box.pad };
  const y = (value: number) => box.pad + ((high - value) / (high - low)) * inner.height;
  const step = numbers.length > 1 ? inner.width / (numbers.length - 1) : 0;
  return {
    points: numbers.map((value, i) => ({
      x: box.pad + (numbers.length > 1 ? i * step : inner.width / 2),
      y: y(value),
    })),
    min: typeof range?.Min === 'number' ? y(range.Min) : undefined,
    max: typeof range?.Max === 'number' ? y(range.Max) : undefined,
  };
}

/** A stroke from one point to the next, as a box of the stroke's length turned about its centre. */
export type Segment = { left: number; top: number; width: number; angle: number };

export function segmentsOf(points: readonly { x: number; y: number }[], thickness: number): Segment[] {
  return points.slice(1).map((to, i) => {
    const from = points[i];
    const width = Math.hypot(to.x - from.x, to.y - from.y);
    return {
      left: (from.x + to.x) / 2 - width / 2,
      top: (from.y + to.y) / 2 - thickness / 2,
      width,
      angle: Math.atan2(to.y - from.y, to.x - from.x),
    };
  });
}
