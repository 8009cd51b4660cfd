/*
 * Checks the one-time move between two engines with in-memory maps, apart from any platform
 * storage. A store is built over a new and an old engine, and its first call is awaited so that
 * the move has settled before the maps are inspected. Building another store over the same maps
 * plays the next start. The cases turn on the mark kept in the new engine: without it the old
 * place decides what exists, with it the old place is ignored, and a failure before it leaves the
 * old place in use.
 */
import type { Engine } from './engine.types';
import { MOVED_KEY, storeMovedOnce, type Exclusively } from './movedOnce';

/** An engine over a map, with the calls that may be made to fail. */
function memoryEngine(entries: Record<string, string> = {}) {
  // The map is returned beside the engine so that a test can look at what is stored without going
  // through engine methods it may have replaced with failing ones.
  const items = new Map(Object.entries(entries));
  const engine: Engine = {
    get: async (key) => items.get(key) ?? null,
    set: async (key, text) => void items.set(key, text),
    remove: async (key) => void items.delete(key),
    keys: async () => [...items.keys()],
    getMany: async (keys) => keys.map((key) => [key, items.get(key) ?? null] as const),
    setMany: async (pairs) => pairs.forEach(([key, text]) => items.set(key, text)),
    removeMany: async (keys) => keys.forEach((key) => items.delete(key)),
  };
  return { engine, items };
}

const withoutMark = (items: Map<string, string>) => Object.fromEntries([...items].filter(([key]) => key !== MOVED_KEY));

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('the first start after the update', () => {
  test('every record moves into the engine, is read from there, and leaves the old place', async () => {
    const old = memoryEngine({ '@token': 'tok', '@draft/checklist/somchai/57': '{"a":1}' });
    const fresh = memoryEngine();
    const store = storeMovedOnce(fresh.engine, old.engine);

    expect(await store.get('@draft/checklist/somchai/57')).toBe('{"a":1}');
    expect(withoutMark(fresh.items)).toEqual({ '@token': 'tok', '@draft/checklist/somchai/57': '{"a":1}' });
    expect(fresh.items.has(MOVED_KEY)).toBe(true);
    expect(old.items.size).toBe(0);

    await store.set('@language', 'th');
    expect(fresh.items.get('@language')).toBe('th');
    expect(await store.keysWith('@draft/')).toEqual(['@draft/checklist/somchai/57']);
  });

  test("an earlier try's copy, left without the mark, never brings back a record the old place has lost", async () => {
    const old = memoryEngine({ '@outbox/somchai/item/b': 'kept' });
    // No mark here, so these are remains of an unfinished try. Item "a" is gone from the old place
    // and must vanish, while "b" exists in both and must take the old place's text, "kept" over
    // "older".
    const fresh = memoryEngine({ '@outbox/somchai/item/a': 'sent since', '@outbox/somchai/item/b': 'older' });
    const store = storeMovedOnce(fresh.engine, old.engine);

    expect(await store.keysWith('@outbox/')).toEqual(['@outbox/somchai/item/b']);
    expect(await store.get('@outbox/somchai/item/b')).toBe('kept');
  });
});

test('once moved, the old place is neither read nor emptied again', async () => {
  const old = memoryEngine({ '@token': 'left behind' });
  const fresh = memoryEngine({ [MOVED_KEY]: '1', '@token': 'current' });
  const store = storeMovedOnce(fresh.engine, old.engine);

  expect(await store.get('@token')).toBe('current');
  expect(old.items.get('@token')).toBe('left behind');
});

describe('a move that fails', () => {
  // The failures hit two stages, reading from the new engine and writing the copy. Neither may
  // cost the old place its records.
  test.each([
    ['the engine cannot be read', (engine: Engine) => (engine.get = () => Promise.reject(new Error('disk full')))],
    ['the copy is refused', (engine: Engine) => (engine.setMany = () => Promise.reject(new Error('disk full')))],
  ])('%s: this start keeps to the old place, and the next start moves', async (_case, breakEngine) => {
    const old = memoryEngine({ '@draft/checklist/somchai/57': 'typed' });
    const fresh = memoryEngine();
    // Taken before the methods are broken. The copied methods still close over the same map, so
    // this is the same storage working again at the next start.
    const working = { ...fresh.engine };
    breakEngine(fresh.engine);
    const store = storeMovedOnce(fresh.engine, old.engine);

    expect(await store.get('@draft/checklist/somchai/57')).toBe('typed');
    await store.set('@draft/checklist/somchai/57', 'typed more');
    expect(old.items.get('@draft/checklist/somchai/57')).toBe('typed more');
    // One warning for the whole start, although both a read and a write went to the old place.
    expect(warn).toHaveBeenCalledTimes(1);
    // The logged warning must not carry what the user wrote; "typed" is part of both texts used
    // here.
    expect(String(warn.mock.calls[0])).not.toContain('typed');

    const nextStart = storeMovedOnce(working, old.engine);
    // "typed more" was written during the failed start, so the later move has to copy the old
    // place as it is now, not as it was at the first try.
    expect(await nextStart.get('@draft/checklist/somchai/57')).toBe('typed more');
    expect(old.items.size).toBe(0);
  });

  test('records left in the old place after the mark are harmless: the move is done', async () => {
    const old = memoryEngine({ '@token': 'tok' });
    old.engine.removeMany = () => Promise.reject(new Error('busy'));
    const fresh = memoryEngine();
    const store = storeMovedOnce(fresh.engine, old.engine);

    expect(await store.get('@token')).toBe('tok');
    expect(warn).not.toHaveBeenCalled();
    await store.remove('@token');
    // The old engine still holds "tok", since emptying it failed. Null shows that the mark, not an
    // empty old place, is what stops a second copy.
    expect(await storeMovedOnce(fresh.engine, old.engine).get('@token')).toBeNull();
  });
});

test('two copies of the app starting together move once, and a write made after the first move survives the second', async () => {
  const old = memoryEngine({ '@outbox/somchai/item/a': 'waiting' });
  const fresh = memoryEngine();
  // One lock for both, as Web Locks gives two tabs of one browser.
  let tail = Promise.resolve();
  // Runs queue one behind another. The caller gets the turn itself, with any failure, while the
  // tail swallows it so that a failed run does not block the next.
  const exclusively: Exclusively = (run) => {
    const turn = tail.then(run);
    tail = turn.catch(() => undefined);
    return turn;
  };
  // The second copy's look for the mark answers only once the first has written since.
  let written!: () => void;
  const firstHasWritten = new Promise<void>((resolve) => (written = resolve));
  const slowToLook: Engine = {
    ...fresh.engine,
    get: async (key) => {
      // The text is read first and held back afterwards, so the answer is as old as the moment of
      // looking. A look made before the first copy had set the mark would report none, even though
      // it arrives later.
      const text = await fresh.engine.get(key);
      if (key === MOVED_KEY) await firstHasWritten;
      return text;
    },
  };
  const first = storeMovedOnce(fresh.engine, old.engine, exclusively);
  const second = storeMovedOnce(slowToLook, old.engine, exclusively);

  // Both calls are started before either is awaited, so the two moves compete for the lock.
  const firstReady = first.get('@token');
  const secondReady = second.get('@token');
  await firstReady;
  await first.set('@outbox/somchai/item/b', 'new');
  written();
  await secondReady;
  // Item "b" exists only in the new engine. A second move acting on a missing mark would have
  // dropped it, as a record the old place does not have.
  expect(await second.keysWith('@outbox/')).toEqual(['@outbox/somchai/item/a', '@outbox/somchai/item/b']);
});
