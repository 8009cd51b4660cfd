/*
 * Runs `whenInputRests` on fake timers, one millisecond a step, and checks how long after the
 * start its callback ran, or that it never did once cancelled.
 */
import { whenInputRests } from './whenInputRests';

const REST = 400;

/** Inputs at the given times (ms from the start); gives when `then` ran, or undefined. */
function ranAt(inputs: number[], cancelAt?: number): number | undefined {
  jest.useFakeTimers();
  try {
    const start = Date.now();
    // With no input the time left is negative, so the wait goes straight to a frame.
    let last = -Infinity;
    let ran: number | undefined;
    for (const at of inputs.filter((t) => t < 0)) last = start + at;
    const cancel = whenInputRests(
      () => last,
      REST,
      () => (ran = Date.now() - start),
    );
    for (let t = 0; t <= 2000 && ran === undefined; t++) {
      if (inputs.includes(t)) last = Date.now();
      if (t === cancelAt) cancel();
      jest.advanceTimersByTime(1);
    }
    return ran;
  } finally {
    jest.useRealTimers();
  }
}

// The 20 ms of slack is for the frame that follows the rest: an input at -100 leaves 300 ms, so
// the run must fall within 300 to 320.
test.each([
  ['no input: the next frame', [], [0, 20]],
  ['an input 100 ms before: once it has rested', [-100], [REST - 100, REST - 100 + 20]],
  ['an input while it waits starts the wait over', [-100, 200], [200 + REST, 200 + REST + 20]],
  ['inputs one after the other: only after the last', [-50, 150, 350, 550], [550 + REST, 550 + REST + 20]],
])('%s', (_case, inputs, [from, to]) => {
  const at = ranAt(inputs);
  expect(at).toBeGreaterThanOrEqual(from);
  expect(at).toBeLessThanOrEqual(to);
});

test('cancelled, it never runs', () => {
  expect(ranAt([-100], 50)).toBeUndefined();
});
