/*
 * Keeps the answers in an IndexedDB object store through idb-keyval, handing the same lazily
 * opened store to each call.
 */
import { createStore, del, get, keys, set } from 'idb-keyval';

import type { KeptStore } from './keptStore.types';

// IndexedDB, since local storage stops at about 5 MB. Opened on first use.
let database: ReturnType<typeof createStore> | undefined;
const answers = () => (database ??= createStore('mendora-kept', 'answers'));

export const keptStore: KeptStore = {
  get: async (key) => {
    const value: unknown = await get(key, answers());
    // A value of another type reads as absent, just as a missing key does.
    return typeof value === 'string' ? value : undefined;
  },
  set: (key, value) => set(key, value, answers()),
  remove: (key) => del(key, answers()),
  keysWith: async (prefix) =>
    (await keys(answers())).filter((key): key is string => typeof key === 'string' && key.startsWith(prefix)),
};
