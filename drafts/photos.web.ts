import type { PictureStore } from './photos.types';

// A browser's local storage holds a few megabytes of text at most; IndexedDB
// holds pictures. One record per picture, keyed "<prefix>/<id>".
const DATABASE = 'mendora-drafts';
const STORE = 'pictures';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A failed opening (storage switched off) is tried again next time.
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

/** Runs one transaction on the store and completes with the request's result once it is committed. */
async function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await database();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const keyOf = (prefix: string, id: string) => `${prefix}/${id}`;
// Every key under "<prefix>/": "/" is followed by nothing below "\u0000" and nothing above "\uffff".
const rangeOf = (prefix: string) => IDBKeyRange.bound(`${prefix}/`, `${prefix}/\uffff`);

export const pictureStore: PictureStore = {
  async put(prefix, id, base64) {
    await run('readwrite', (store) => store.put(base64, keyOf(prefix, id)));
  },
  async get(prefix, id) {
    const value = await run<unknown>('readonly', (store) => store.get(keyOf(prefix, id)));
    return typeof value === 'string' ? value : undefined;
  },
  async list(prefix) {
    const keys = (await run('readonly', (store) => store.getAllKeys(rangeOf(prefix)))) ?? [];
    const start = prefix.length + 1;
    return keys.map((key) => String(key).slice(start));
  },
  async remove(prefix, ids) {
    if (ids.length === 0) return;
    await run('readwrite', (store) => {
      for (const id of ids) store.delete(keyOf(prefix, id));
    });
  },
};
