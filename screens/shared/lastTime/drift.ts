// The change of a number since last time and the warning of a reading that
// drifts towards a limit of its range. Information only: nothing here stops
// or changes a save.
import type { NumberRange } from '../../../service/types';

/** How close to a limit, and how far a trend must move, as a share of the range's width. */
const DRIFT_SHARE = 0.1;

/** A value as a number: the whole text must be one (blanks aside), else none. */
export function numberOf(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

function decimalsOf(text: string): number {
  const match = /\.(\d+)/.exec(text.trim());
  return match ? match[1].length : 0;
}

/**
 * The change from `then` to `now` as shown: a sign, and as many decimals as
 * the more precise of the two was written with; undefined unless both are numbers.
 */
export function changeSince(now: string | null | undefined, then: string): string | undefined {
  const a = numberOf(now);
  const b = numberOf(then);
  if (a === undefined || b === undefined) return undefined;
  const decimals = Math.max(decimalsOf(now ?? ''), decimalsOf(then));
  const shown = Math.abs(a - b).toFixed(decimals);
  if (Number(shown) === 0) return `±${shown}`;
  return `${a > b ? '+' : '-'}${shown}`;
}

/**
 * Whether a typed number is moving towards a limit: within the share of the
 * width from a limit and moved towards it since the latest job, or the last
 * three jobs and the typed value all moving one way by more than the share in
 * all. `earlier` holds the earlier values, newest first.
 */
export function isDrifting(
  range: NumberRange | null | undefined,
  typed: string | null | undefined,
  earlier: readonly string[],
): boolean {
  const now = numberOf(typed);
  if (!range || now === undefined) return false;
  const { Min: min, Max: max } = range;
  if (typeof min !== 'number' || typeof max !== 'number' || !(max > min)) return false;
  const band = (max - min) * DRIFT_SHARE;
  // Binary fractions (0.1 × 3 and the like) must not move a value across a band's edge.
  const slack = (max - min) * 1e-9;
  const last = numberOf(earlier[0]);
  if (last !== undefined) {
    if (now >= max - band - slack && now > last) return true;
    if (now <= min + band + slack && now < last) return true;
  }
  const three = earlier.slice(0, 3).map(numberOf);
  if (three.length < 3 || three.some((value) => value === undefined)) return false;
  // Oldest first, then the typed value.
  const series = [...(three as number[]).reverse(), now];
  const steps = series.slice(1).map((value, i) => value - series[i]);
  const oneWay = steps.every((step) => step > 0) || steps.every((step) => step < 0);
  return oneWay && Math.abs(now - series[0]) > band + slack;
}
