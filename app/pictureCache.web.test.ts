/*
 * Proves that sign-out deletes the worker's picture cache by exact name and resolves even when
 * there is no cache storage or it fails.
 */
import { PICTURE_CACHE } from '../scripts/workerOptions';
import { forgetKeptPictures, WORKER_PICTURE_CACHE } from './pictureCache.web';

describe("sign-out and the worker's job pictures", () => {
  afterEach(() => {
    delete (globalThis as { caches?: unknown }).caches;
  });

  test('the cache the app removes is the one the worker fills', () => {
    expect(WORKER_PICTURE_CACHE).toBe(PICTURE_CACHE);
  });

  test("the worker's picture cache is removed, and no other", async () => {
    // A second name is held so that a deletion reaching too far would show in what is left.
    const kept = new Set(['mendora-pictures', 'workbox-precache-v2-http://127.0.0.1/']);
    Object.assign(globalThis, { caches: { delete: async (name: string) => kept.delete(name) } });
    await forgetKeptPictures();
    expect([...kept]).toEqual(['workbox-precache-v2-http://127.0.0.1/']);
  });

  test('a browser without Cache Storage, or with it switched off, signs out all the same', async () => {
    await expect(forgetKeptPictures()).resolves.toBeUndefined();
    // The call above stops at the `typeof caches` check; this one gets past it and ends in the
    // catch.
    Object.assign(globalThis, { caches: { delete: () => Promise.reject(new Error('SecurityError')) } });
    await expect(forgetKeptPictures()).resolves.toBeUndefined();
  });
});
