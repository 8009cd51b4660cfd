import { createStore, delMany, get, promisifyRequest, set, type UseStore } from 'idb-keyval';

import type { PictureStore } from './photos.types';

// A browser's local storage holds a few megabytes of text at most; IndexedDB
// holds pictures, through idb-keyval as the kept answers do. One record per
// picture, keyed "<prefix>/<id>", in the database the drafts always used.
let database: UseStore | undefined;
// Opened on first use; idb-keyval opens again after a failed opening (storage switched off).
const pictures = () => (database ??= createStore('mendora-drafts', 'pictures'));

const keyOf = (prefix: string, id: string) => `${prefix}/${id}`;
// Every key under "<prefix>/": "/" is followed by nothing below "\u0000" and nothing above "\uffff".
const rangeOf = (prefix: string) => IDBKeyRange.bound(`${prefix}/`, `${prefix}/\uffff`);

export const pictureStore: PictureStore = {
  put: (prefix, id, base64) => set(keyOf(prefix, id), base64, pictures()),
  async get(prefix, id) {
    const value: unknown = await get(keyOf(prefix, id), pictures());
    return typeof value === 'string' ? value : undefined;
  },
  async list(prefix) {
    const keys = await pictures()('readonly', (store) => promisifyRequest(store.getAllKeys(rangeOf(prefix))));
    const start = prefix.length + 1;
    return keys.map((key) => String(key).slice(start));
  },
  async remove(prefix, ids) {
    if (ids.length === 0) return;
    await delMany(
      ids.map((id) => keyOf(prefix, id)),
      pictures(),
    );
  },
};
