/*
 * Drives the browser picture store over a fake IndexedDB that is replaced before each test.
 * Loading the module again stands for reloading the page, so what the second copy reads must have
 * come from the database. One scenario covers overwriting, listing and removal beside a draft
 * whose prefix begins alike; the other makes opening fail, then lets the same loaded module
 * recover.
 */
import { installFakeIndexedDB, type FakeIndexedDB } from '../test/mocks/indexeddb';
import type { PictureStore } from './photos.types';

// A fresh module per "page load", over the same browser storage.
function loadPage(): PictureStore {
  let store: PictureStore | undefined;
  // The isolated registry gives each load its own module-level connection promise; a plain second
  // require would hand back the same store object and prove nothing about a reload.
  jest.isolateModules(() => {
    store = (require('./photos.web') as typeof import('./photos.web')).pictureStore;
  });
  return store!;
}

let browser: FakeIndexedDB;

beforeEach(() => {
  browser = installFakeIndexedDB();
});

const PREFIX = '@draft/photos/somchai/57';

test('pictures are kept in IndexedDB under their draft and survive a reload', async () => {
  const page = loadPage();
  await page.put(PREFIX, 'a1', 'UElDMQ==');
  await page.put(PREFIX, 'a2', 'UElDMg==');
  // Another job's draft shares the prefix's start, never its pictures.
  await page.put(`${PREFIX}7`, 'x1', 'T1RIRVI=');
  await page.put(PREFIX, 'a1', 'UElDMW5ldw==');

  const reloaded = loadPage();
  expect(await reloaded.get(PREFIX, 'a1')).toBe('UElDMW5ldw==');
  expect(await reloaded.get(PREFIX, 'zz')).toBeUndefined();
  expect(await reloaded.list(PREFIX)).toEqual(['a1', 'a2']);
  // Four puts leave three records: the second a1 replaced the first under the same key, beside a2
  // and x1.
  expect([...browser.records('mendora-drafts', 'pictures').keys()]).toHaveLength(3);

  await reloaded.remove(PREFIX, ['a1', 'a2']);
  expect(await reloaded.list(PREFIX)).toEqual([]);
  expect(await reloaded.list(`${PREFIX}7`)).toEqual(['x1']);
});

test('a browser without IndexedDB storage fails the call, not the page', async () => {
  Object.assign(globalThis, {
    indexedDB: {
      open() {
        const request: { error: Error; onerror?: () => void } = { error: new Error('storage switched off') };
        // Fires on a later turn, because the store assigns onerror after open() has returned.
        setTimeout(() => request.onerror?.(), 0);
        return request;
      },
    },
  });
  const page = loadPage();
  await expect(page.put(PREFIX, 'a1', 'UElD')).rejects.toThrow('storage switched off');
  // Opening is tried again once storage is back.
  installFakeIndexedDB();
  await page.put(PREFIX, 'a1', 'UElD');
  expect(await page.get(PREFIX, 'a1')).toBe('UElD');
});
