// Fake time for tests that talk to the scripted server: nextTick, setImmediate
// and queueMicrotask stay real so the HTTP client keeps working while every
// timer of the app waits for the test to step it.
import { act } from '@testing-library/react-native';

export const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

/** Advances fake time inside act, letting promises settle between timers. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
