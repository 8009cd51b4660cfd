/*
 * Checks how a screen's read moves between the answer kept in the cache and the answer to its own
 * request. Each test seeds a query client with a kept answer, mounts `useRead` and `useShownKept`
 * together in one hook, then decides when and how the pending request ends. Fake timers drive the
 * wait before the kept answer appears, and `onlineManager` drives the offline case. The
 * expectations cover both what the screen shows and what the cache still holds afterwards.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '../app/queryClient';
import type { ApiResponse } from '../service/client';
import { NO_ANSWER_YET_MS, useRead, useShownKept, type ReadOperation } from './read';

const KEY = ['lists', 'assigned'];
const KEPT: ApiResponse = { status: 200, data: [{ TaskID: 1 }] };
const FRESH: ApiResponse = { status: 200, data: [{ TaskID: 2 }] };
/**
 * Status 200 with an object for data: `holdsRecords` below accepts arrays only, so the body, not
 * the status, makes this a refusal.
 */
const REFUSAL: ApiResponse = { status: 200, data: { Message: 'Authorization has been denied for this request.' } };

/** A request whose answer the test gives when it likes (undefined: none came). */
function pendingRequest() {
  // Does nothing until `send` runs and puts the promise's `resolve` here, so a test must mount an
  // enabled read before it answers.
  let answer: (res: ApiResponse | undefined) => void = () => undefined;
  const send = jest.fn(
    () =>
      new Promise<ApiResponse | undefined>((resolve) => {
        answer = resolve;
      }),
  );
  const operation: ReadOperation = { send, holdsRecords: (data) => Array.isArray(data) };
  return { operation, send, answer: (res: ApiResponse | undefined) => act(async () => answer(res)) };
}

/** The read of a screen created with `KEPT` already in the cache, and what it shows. */
async function screenWithKept(operation: ReadOperation, enabled = true) {
  const client = createQueryClient();
  // Seeded before the hook mounts, so the data counts as kept: `settled` stays false until a fetch
  // made after mounting ends.
  client.setQueryData(KEY, KEPT);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = await renderHook(
    ({ on }: { on: boolean }) => {
      const read = useRead(KEY, operation, on);
      return { read, shown: useShownKept(read) };
    },
    { wrapper, initialProps: { on: enabled } },
  );
  return { client, hook };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // `onlineManager` is shared by the whole module, so the offline test would otherwise leave later
  // tests offline.
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

describe('what was kept, while the screen waits for its own answer', () => {
  test('online: nothing kept is shown for three seconds, then the kept answer, until the answer replaces it', async () => {
    const { operation, answer } = pendingRequest();
    const { hook } = await screenWithKept(operation);
    expect(hook.result.current.shown).toBeUndefined();
    // Stops at 2999 ms, still hidden; the next single millisecond reaches 3000 and fires the
    // timer.
    await act(async () => jest.advanceTimersByTime(NO_ANSWER_YET_MS - 1));
    expect(hook.result.current.shown).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(1));
    expect(hook.result.current.shown).toBe(KEPT);
    await answer(FRESH);
    // Equality by value, because the query cache's structural sharing may rebuild the answer while
    // merging it with `KEPT`.
    expect(hook.result.current.read.answer).toEqual(FRESH);
    expect(hook.result.current.shown).toBeUndefined();
  });

  test('offline: the kept answer at once, while the request goes on', async () => {
    const { operation, send } = pendingRequest();
    const { hook } = await screenWithKept(operation);
    // No time is advanced here: being offline alone reveals the kept answer.
    await act(async () => onlineManager.setOnline(false));
    expect(send).toHaveBeenCalledTimes(1);
    expect(hook.result.current.shown).toBe(KEPT);
  });

  test('no answer at all: the kept answer is shown, and stays kept', async () => {
    const { operation, answer } = pendingRequest();
    const { client, hook } = await screenWithKept(operation);
    // Undefined makes the query function throw `NoAnswer`; the failed fetch still settles the read
    // and leaves the cached data alone.
    await answer(undefined);
    expect(hook.result.current.read.settled).toBe(true);
    expect(hook.result.current.read.answer).toBeUndefined();
    expect(hook.result.current.shown).toBe(KEPT);
    expect(client.getQueryData(KEY)).toBe(KEPT);
  });

  test('an answer that holds no records reaches the screen as it came, and never replaces what was kept', async () => {
    const { operation, answer } = pendingRequest();
    const { client, hook } = await screenWithKept(operation);
    await answer(REFUSAL);
    // The same object, since it travels inside the `NotRecords` error and not through the cache.
    expect(hook.result.current.read.answer).toBe(REFUSAL);
    expect(hook.result.current.shown).toBeUndefined();
    expect(client.getQueryData(KEY)).toBe(KEPT);
  });
});

describe('a read that waits for another', () => {
  test('sends nothing until it is enabled, then once', async () => {
    const { operation, send, answer } = pendingRequest();
    const { hook } = await screenWithKept(operation, false);
    await act(async () => jest.advanceTimersByTime(NO_ANSWER_YET_MS));
    expect(send).not.toHaveBeenCalled();
    await hook.rerender({ on: true });
    expect(send).toHaveBeenCalledTimes(1);
    await answer(FRESH);
    expect(hook.result.current.read.answer).toEqual(FRESH);
  });
});
