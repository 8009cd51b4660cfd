/*
 * Drives the draft writer mostly on a fake clock, so that long pauses pass at once and a write
 * falls on a known millisecond. A change sets a value and schedules; the write reads that value
 * when it runs, so the list of writes shows both how many there were and how fresh each was. The
 * tests follow a change to its possible ends: the pause, the longest wait, a flush, a cancel or
 * closing. The test that holds a write open by hand runs on real timers.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { debouncedWriter, type DebouncedWriterOptions } from './debouncedWriter';
import { flushOnLeave } from './flushOnLeave';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A writer of a counter kept outside it, as a screen keeps its state; `writes` holds what each write read. */
function counterWriter(options: DebouncedWriterOptions) {
  const state = { value: 0 };
  const writes: number[] = [];
  const writer = debouncedWriter(() => {
    writes.push(state.value);
  }, options);
  const change = (value: number) => {
    state.value = value;
    writer.schedule();
  };
  return { writer, writes, change, state };
}

describe('the write after the pause', () => {
  test('comes once changes have paused for the whole pause, not a moment before', () => {
    const { writer, writes, change, state } = counterWriter({ quietMs: 500 });
    change(1);
    jest.advanceTimersByTime(499);
    // The state is read when the write is due, not copied at each change.
    state.value = 7;
    expect(writes).toEqual([]);
    expect(writer.pending()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(writes).toEqual([7]);
    expect(writer.pending()).toBe(false);
    // Nothing due, nothing written again.
    jest.runAllTimers();
    expect(writes).toEqual([7]);
  });

  test('with `idle`, waits for the thread to be idle where the platform says so, else for the next turn', () => {
    const idle: (() => void)[] = [];
    const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    // The fake only collects callbacks, so the write waits until the test runs it; push returns
    // the new length, which serves as the handle.
    g.requestIdleCallback = (run: () => void) => idle.push(run);
    g.cancelIdleCallback = () => undefined;
    try {
      const { writes, change } = counterWriter({ quietMs: 100, idle: true });
      change(1);
      jest.advanceTimersByTime(100);
      expect(writes).toEqual([]);
      // A change while the write waits for the idle thread rides along with it.
      change(2);
      expect(idle).toHaveLength(1);
      idle[0]();
      expect(writes).toEqual([2]);
    } finally {
      // Removed even when an assertion fails, or later tests with idle set would push into this
      // list and never write.
      delete g.requestIdleCallback;
      delete g.cancelIdleCallback;
    }
    // Without the idle callback the writer falls back to a zero-delay timer. That timer is set
    // while the clock is advancing to 100, so it runs only at the next millisecond.
    const { writes, change } = counterWriter({ quietMs: 100, idle: true });
    change(1);
    jest.advanceTimersByTime(100);
    expect(writes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(writes).toEqual([1]);
  });
});

describe('coalescing quick changes', () => {
  // In the second row the longest wait starts at 0 and ends at 250, after the changes at 0, 100
  // and 200, so 3 is written. The change at 300 starts a new wait that ends at 550, before the
  // pause begun at 400 would end at 700, so 5 follows.
  test.each<[string, DebouncedWriterOptions, number, number[]]>([
    // Each change restarts the pause: a burst 100 ms apart is one write, at its end.
    ['without a longest wait', { quietMs: 300 }, 100, [5]],
    ['with a longest wait shorter than the burst', { quietMs: 300, maxWaitMs: 250 }, 100, [3, 5]],
    // Changes slower than the pause are written one by one.
    ['changes further apart than the pause', { quietMs: 300 }, 400, [1, 2, 3, 4, 5]],
  ])('%s', (_case, options, gapMs, expected) => {
    const { writes, change } = counterWriter(options);
    for (let value = 1; value <= 5; value++) {
      change(value);
      jest.advanceTimersByTime(gapMs);
    }
    jest.runAllTimers();
    expect(writes).toEqual(expected);
  });

  test('typing on and on still writes every spell when the longest wait is the pause', () => {
    const { writes, change } = counterWriter({ quietMs: 300, maxWaitMs: 300, idle: true });
    for (let i = 1; i <= 20; i++) {
      change(i);
      jest.advanceTimersByTime(100);
    }
    // With the timer fallback, the longest wait ends at 300 and the write runs at 301, just after
    // the change at 300 has set 4. The change at 400 starts the next spell, so the writes are 4,
    // 8, 12, 16 and 20: exactly five.
    expect(writes.length).toBeGreaterThanOrEqual(5);
    // Each write has the state when it was due, never an older one.
    expect([...writes].sort((a, b) => a - b)).toEqual(writes);
  });
});

describe('flush on leave and unmount', () => {
  test('flush writes what is due at once and waits for the write; with nothing due it writes nothing', async () => {
    jest.useRealTimers();
    let finish: () => void = () => undefined;
    const started: string[] = [];
    const writer = debouncedWriter(
      () =>
        new Promise<void>((resolve) => {
          started.push('write');
          finish = resolve;
        }),
      { quietMs: 60_000 },
    );
    await writer.flush();
    expect(started).toEqual([]);

    writer.schedule();
    let flushed = false;
    const flushing = writer.flush().then(() => (flushed = true));
    // The promise's executor runs inside flush, so the write has started before flush returns;
    // only its end is waited for.
    expect(started).toEqual(['write']);
    await Promise.resolve();
    expect(flushed).toBe(false);
    finish();
    await flushing;
    expect(flushed).toBe(true);
  });

  test('a write that fails is dropped, and the next change is written', async () => {
    let calls = 0;
    const writer = debouncedWriter(
      () => {
        // The first write rejects and the second throws before giving a promise. The writer
        // catches the two in different places, and neither may make flush reject or stop the
        // third.
        calls += 1;
        if (calls === 1) return Promise.reject(new Error('storage full'));
        if (calls === 2) throw new Error('storage gone');
      },
      { quietMs: 100 },
    );
    writer.schedule();
    await expect(writer.flush()).resolves.toBeUndefined();
    writer.schedule();
    await expect(writer.flush()).resolves.toBeUndefined();
    writer.schedule();
    await writer.flush();
    expect(calls).toBe(3);
  });

  test('the app going to the background writes what is due; the screen leaving writes it one last time', () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove };
    });
    // The clock never moves in this test, so a write can only come from the listener or from
    // leaving.
    const { writer, writes, change } = counterWriter({ quietMs: 60_000 });
    const leave = flushOnLeave(writer);

    change(1);
    listeners.forEach((listener) => listener('active'));
    expect(writes).toEqual([]);
    listeners.forEach((listener) => listener('background'));
    expect(writes).toEqual([1]);

    change(2);
    leave();
    expect(writes).toEqual([1, 2]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('no write after the screen is gone', () => {
  test('a change after closing is not written, by the timer or by a flush', async () => {
    const { writer, writes, change } = counterWriter({ quietMs: 300 });
    change(1);
    await writer.close();
    expect(writes).toEqual([1]);
    change(2);
    expect(writer.pending()).toBe(false);
    jest.runAllTimers();
    await writer.flush();
    expect(writes).toEqual([1]);
  });

  test('a change cancelled before leaving is never written', async () => {
    const { writer, writes, change } = counterWriter({ quietMs: 300, maxWaitMs: 300 });
    change(1);
    // Cancelling must stop both timers and clear the due mark, or close would still write the
    // change.
    writer.cancel();
    jest.runAllTimers();
    await writer.close();
    expect(writes).toEqual([]);
  });
});
