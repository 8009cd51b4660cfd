/*
 * Drives the browser's pull-to-refresh hook without drawing a list: fake scroll and touch events
 * go straight to the handlers it returns. Each table row is one gesture, played as scroll, touch
 * start, moves and release. The indicator is checked before and after the release, and `onRefresh`
 * is counted after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { PULL_DISTANCE, useListRefresh } from './listRefresh.web';

const touch = (...ys: number[]) =>
  ({ nativeEvent: { touches: ys.map((pageY) => ({ pageX: 100, pageY })) } }) as unknown as GestureResponderEvent;
const scrolledTo = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

/**
 * `props` reads the hook's latest result at each call, so every event reaches the handlers of the
 * last render.
 */
async function pullHook(refreshing = false) {
  const onRefresh = jest.fn();
  const hook = await renderHook(() => useListRefresh(refreshing, onRefresh));
  const props = () => hook.result.current.listProps;
  return { onRefresh, hook, props };
}

type Gesture = { scrolled?: number; fingers?: number; moves: number[]; refreshing?: boolean };

// Every finger starts at 100. With PULL_DISTANCE at 64, a last move to 165 is a pull of 65 and
// refreshes; 163 is 63 and does not.
test.each<[string, Gesture, boolean]>([
  ['a pull from the top past the distance refreshes', { moves: [120, 160, 100 + PULL_DISTANCE + 1] }, true],
  ['a pull that stops short does not', { moves: [120, 100 + PULL_DISTANCE - 1] }, false],
  ['a pull taken back before letting go does not', { moves: [100 + PULL_DISTANCE + 20, 110] }, false],
  ['a drag with the list scrolled down does not', { scrolled: 300, moves: [100 + PULL_DISTANCE + 40] }, false],
  ['two fingers do not', { fingers: 2, moves: [100 + PULL_DISTANCE + 40] }, false],
  [
    'a pull while a refresh is running does not start another',
    { refreshing: true, moves: [100 + PULL_DISTANCE + 40] },
    false,
  ],
])('%s', async (_case, { scrolled = 0, fingers = 1, moves, refreshing }, refreshes) => {
  const { onRefresh, hook, props } = await pullHook(refreshing);
  await act(async () => {
    props().onScroll?.(scrolledTo(scrolled));
    props().onTouchStart?.(touch(...Array.from({ length: fingers }, () => 100)));
  });
  // Moves carry one finger even in the two-finger case, so what is tested there is the count at
  // touch start.
  for (const y of moves) await act(async () => props().onTouchMove?.(touch(y)));
  // The indicator tells the finger it has pulled far enough, and stays while a refresh runs.
  expect(hook.result.current.indicator !== null).toBe(refreshes || refreshing === true);
  await act(async () => props().onTouchEnd?.());
  expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  if (!refreshing) expect(hook.result.current.indicator).toBeNull();
});
