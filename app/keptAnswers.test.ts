/*
 * Exercises the keeping of query answers with real query clients over a store in memory. The tests
 * seed the cache or the store, wait for the keeper's restored promise, move fake time past the
 * write delay where a write is expected, and then look at the other side. A fresh client over the
 * same store stands for a later start of the app, so what it holds can have come from the store
 * alone.
 */
import { QueryClient } from '@tanstack/react-query';

import {
  KEPT_MAX_AGE_MS,
  KEPT_WRITE_DELAY_MS,
  keepAnswers,
  readKeptUser,
  userPrefix,
  writeKeptUser,
} from './keptAnswers';
import type { KeptStore } from './keptStore.types';

// A store in memory that records its writes.
function memoryStore(): KeptStore & { items: Map<string, string>; writes: string[] } {
  const items = new Map<string, string>();
  const writes: string[] = [];
  return {
    items,
    writes,
    get: async (key) => items.get(key),
    set: async (key, value) => {
      writes.push(key);
      items.set(key, value);
    },
    remove: async (key) => {
      items.delete(key);
    },
    keysWith: async (prefix) => [...items.keys()].filter((key) => key.startsWith(prefix)),
  };
}

/**
 * With an infinite gcTime the cache sets no timer to drop queries that nothing observes, so moving
 * fake time cannot empty it.
 */
const client = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
const LIST = ['lists', 'assigned'];
const answer = (jobs: number[]) => ({ status: 200, data: jobs.map((TaskID) => ({ TaskID })) });

const written = (store: ReturnType<typeof memoryStore>, user: string) =>
  [...store.items.entries()]
    .filter(([key]) => key.startsWith(userPrefix(user)))
    .map(([, text]) => JSON.parse(text).data);

// The write delay and the turns between writes run on fake time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async form lets promises settle between timers; a write needs that, since it waits for a
 * zero-delay timer and then for the store.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

test('answers are kept per user: written after the delay, restored for that user only', async () => {
  const store = memoryStore();
  const first = client();
  const somchai = keepAnswers(first, store, 'somchai');
  // The cache is watched from the moment restoring ends; that step was chained to this promise
  // inside keepAnswers, so it has run by the next line.
  await somchai.restored;
  first.setQueryData(LIST, answer([57]));
  first.setQueryData(LIST, answer([57, 58]));
  expect(store.writes).toEqual([]);
  await wait(KEPT_WRITE_DELAY_MS + 50);
  // One write for the two answers, the newer one.
  expect(written(store, 'somchai')).toEqual([answer([57, 58])]);
  somchai.stop();

  const later = client();
  await keepAnswers(later, store, 'somchai').restored;
  expect(later.getQueryData(LIST)).toEqual(answer([57, 58]));

  const other = client();
  await keepAnswers(other, store, 'malee').restored;
  expect(other.getQueryData(LIST)).toBeUndefined();
});

test('a user name cannot reach into another user’s answers', () => {
  // 'a/b' becomes kept/a%2Fb/, while plain joining would give kept/a/b/, which begins with the
  // prefix of user 'a'.
  expect(userPrefix('a/b')).not.toBe(userPrefix('a') + 'b/');
  expect('kept/a%2Fb/x'.startsWith(userPrefix('a'))).toBe(false);
});

test('stop writes what still waits at once, and nothing after', async () => {
  const store = memoryStore();
  const cache = client();
  const keeper = keepAnswers(cache, store, 'somchai');
  await keeper.restored;
  cache.setQueryData(LIST, answer([1]));
  keeper.stop();
  // 20 ms is far below the write delay, so the entry can only come from stop itself, which takes
  // the waiting answers at once and writes them a turn later.
  await wait(20);
  expect(written(store, 'somchai')).toEqual([answer([1])]);
  cache.setQueryData(LIST, answer([2]));
  await wait(KEPT_WRITE_DELAY_MS + 50);
  expect(written(store, 'somchai')).toEqual([answer([1])]);
});

test('answers that came before the user was known are kept for that user; restored ones are not written back', async () => {
  const store = memoryStore();
  const cache = client();
  // Set before the keeper exists, so no cache event reports it; the keeper picks it up by going
  // through the cache once restoring ends.
  cache.setQueryData(['profile'], { Username: 'somchai' });
  const keeper = keepAnswers(cache, store, 'somchai');
  await keeper.restored;
  await wait(KEPT_WRITE_DELAY_MS + 50);
  expect(written(store, 'somchai')).toEqual([{ Username: 'somchai' }]);
  keeper.stop();

  // Empties the array in place, since the store's set function pushes to this same array.
  store.writes.length = 0;
  const again = keepAnswers(client(), store, 'somchai');
  await again.restored;
  await wait(KEPT_WRITE_DELAY_MS + 50);
  // A restored answer carries its stored time as the cache's update time; the two match, so the
  // pass finds nothing to write.
  expect(store.writes).toEqual([]);
  again.stop();
});

test.each([
  ['within 14 days', true, KEPT_MAX_AGE_MS - 60_000],
  ['older than 14 days', false, KEPT_MAX_AGE_MS + 60_000],
])('an answer kept %s is restored: %s', async (_name, restored, age) => {
  const store = memoryStore();
  const key = userPrefix('somchai') + '["lists","assigned"]';
  store.items.set(key, JSON.stringify({ v: 1, key: LIST, data: answer([7]), at: Date.now() - age }));
  const cache = client();
  await keepAnswers(cache, store, 'somchai').restored;
  expect(cache.getQueryData(LIST) !== undefined).toBe(restored);
  // An expired one also leaves the device.
  expect(store.items.has(key)).toBe(restored);
});

test('a newer answer already in the cache wins over the kept one; a broken entry is dropped', async () => {
  const store = memoryStore();
  const prefix = userPrefix('somchai');
  // This answer is a minute older than the one set in the cache below, so restoring leaves the
  // cached one alone.
  store.items.set(prefix + 'a', JSON.stringify({ v: 1, key: LIST, data: answer([1]), at: Date.now() - 60_000 }));
  store.items.set(prefix + 'b', '{broken');
  const cache = client();
  cache.setQueryData(LIST, answer([2]));
  await keepAnswers(cache, store, 'somchai').restored;
  expect(cache.getQueryData(LIST)).toEqual(answer([2]));
  expect(store.items.has(prefix + 'b')).toBe(false);
});

test('the last user is remembered until sign-out', async () => {
  const store = memoryStore();
  expect(await readKeptUser(store)).toBeUndefined();
  await writeKeptUser(store, 'somchai');
  expect(await readKeptUser(store)).toBe('somchai');
  await writeKeptUser(store, undefined);
  expect(await readKeptUser(store)).toBeUndefined();
});
