import { createStore, get, getMany, keys, promisifyRequest, type UseStore } from 'idb-keyval';

import type { Engine, Engines } from './engine.types';

// IndexedDB through idb-keyval for everything the browser keeps as text: local
// storage stops at about 5 MB and blocks the page on every call.
function indexedEngine(databaseName: string, storeName: string): Engine {
  let database: UseStore | undefined;
  // Opened on first use; idb-keyval opens again after a failed opening (storage switched off).
  const store = () => (database ??= createStore(databaseName, storeName));
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  // A write is committed at once rather than when the page next returns to its
  // event loop: a draft written as the page is left must not wait for a turn
  // that never comes (the browser drops a transaction left open at unload).
  const write = (change: (objects: IDBObjectStore) => void) =>
    store()('readwrite', (objects) => {
      change(objects);
      objects.transaction.commit?.();
      return promisifyRequest(objects.transaction);
    });
  return {
    get: async (key) => text(await get(key, store())),
    set: (key, value) => write((objects) => objects.put(value, key)),
    remove: (key) => write((objects) => objects.delete(key)),
    keys: async () => (await keys(store())).filter((key): key is string => typeof key === 'string'),
    getMany: async (wanted) => {
      if (wanted.length === 0) return [];
      const values: unknown[] = await getMany([...wanted], store());
      return wanted.map((key, index) => [key, text(values[index])] as const);
    },
    setMany: async (pairs) => {
      if (pairs.length > 0) await write((objects) => pairs.forEach(([key, value]) => objects.put(value, key)));
    },
    removeMany: async (wanted) => {
      if (wanted.length > 0) await write((objects) => wanted.forEach((key) => objects.delete(key)));
    },
  };
}

export const engines: Engines = {
  records: indexedEngine('mendora-records', 'records'),
  // Where the kept answers have always been.
  kept: indexedEngine('mendora-kept', 'answers'),
};
