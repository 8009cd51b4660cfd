import { engines } from './engine';
import type { Engine } from './engine.types';
import { storeMovedOnce, type Exclusively, type KeyValueStore } from './movedOnce';

// Earlier versions kept the small records in the browser's local storage,
// under keys that begin with "@" (and the push token's); anything else there
// belongs to someone else and stays.
const isAppKey = (key: string) => key.startsWith('@') || key === 'fcmToken';
// A page refused local storage (a sandboxed frame, a browser set to block it) has nothing there to move.
function localKeys(): string[] {
  try {
    return Object.keys(localStorage);
  } catch {
    return [];
  }
}

const localPlace: Engine = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, text) => localStorage.setItem(key, text),
  remove: async (key) => localStorage.removeItem(key),
  keys: async () => localKeys().filter(isAppKey),
  getMany: async (keys) => keys.map((key) => [key, localStorage.getItem(key)] as const),
  setMany: async (pairs) => {
    for (const [key, text] of pairs) localStorage.setItem(key, text);
  },
  removeMany: async (keys) => {
    for (const key of keys) localStorage.removeItem(key);
  },
};

// A write made as the page goes away (the draft flushed when the tab is
// closed or reloaded) may never reach IndexedDB: the browser can drop a
// transaction the page did not live to finish. While the page is hidden, each
// write is therefore also put in local storage, at once, under this prefix,
// until IndexedDB has it; a later write or removal of the key, in any tab,
// takes it away; the next start hands what is left to IndexedDB.
const UNSAVED_PREFIX = 'mendora-unsaved:';
const unsavedKey = (key: string) => UNSAVED_PREFIX + key;
const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';
// The spare copy is a second chance only: a browser that refuses local storage still writes to IndexedDB.
const spared = (change: () => void) => {
  try {
    change();
  } catch {
    // No spare copy this time.
  }
};

async function takeBackUnsaved(engine: Engine): Promise<void> {
  const keys = localKeys().filter((key) => key.startsWith(UNSAVED_PREFIX));
  if (keys.length === 0) return;
  const pairs = keys.flatMap((key) => {
    const text = localStorage.getItem(key);
    return text === null ? [] : [[key.slice(UNSAVED_PREFIX.length), text] as const];
  });
  await engine.setMany(pairs);
  for (const key of keys) localStorage.removeItem(key);
}

function keptThroughLeaving(store: KeyValueStore): KeyValueStore {
  return {
    ...store,
    set: async (key, text) => {
      const spare = unsavedKey(key);
      spared(() => (pageHidden() ? localStorage.setItem(spare, text) : localStorage.removeItem(spare)));
      await store.set(key, text);
      spared(() => localStorage.getItem(spare) === text && localStorage.removeItem(spare));
    },
    remove: async (key) => {
      spared(() => localStorage.removeItem(unsavedKey(key)));
      await store.remove(key);
    },
  };
}

// Two tabs starting together would both copy; the second would copy over what
// the first had written since. A Web Lock lets one move and the other find the mark.
const withLock = (run: () => Promise<void>) =>
  typeof navigator !== 'undefined' && navigator.locks ? navigator.locks.request('mendora-records-move', run) : run();
const oneTabAtATime: Exclusively = (move) =>
  withLock(async () => {
    await move();
    // Left for the next start when it fails; the records themselves have moved.
    await takeBackUnsaved(engines.records).catch(() => undefined);
  });

export const keyValue = keptThroughLeaving(storeMovedOnce(engines.records, localPlace, oneTabAtATime));
