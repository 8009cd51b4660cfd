import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeIndexedDB, type FakeIndexedDB } from '../test/mocks/indexeddb';
import { itemsOf } from '../test/mocks/kv-store';
import { storedRecords } from '../test/stored';
import type { KeyValueStore } from './keyValue';
import { MOVED_KEY } from './movedOnce';

// Each load is a fresh start of the app over the same device storage.
function startPhone(): KeyValueStore {
  let store: KeyValueStore | undefined;
  jest.isolateModules(() => {
    store = (require('./keyValue.native') as typeof import('./keyValue.native')).keyValue;
  });
  return store!;
}

function loadPage(): KeyValueStore {
  let store: KeyValueStore | undefined;
  jest.isolateModules(() => {
    // Metro would pick the browser's engine for the browser's store.
    jest.doMock('./engine', () => jest.requireActual('./engine.web'));
    store = (require('./keyValue.web') as typeof import('./keyValue.web')).keyValue;
  });
  return store!;
}

/** A browser's local storage over a map: its keys are the object's own, as in a browser. */
function fakeLocalStorage(entries: Record<string, string>) {
  const storage = Object.assign(Object.create(null) as Record<string, string>, entries);
  Object.defineProperties(storage, {
    getItem: { value: (key: string) => (Object.hasOwn(storage, key) ? storage[key] : null) },
    setItem: { value: (key: string, text: string) => void (storage[key] = String(text)) },
    removeItem: { value: (key: string) => void delete storage[key] },
  });
  Object.assign(globalThis, { localStorage: storage });
  return storage;
}

const DRAFT = '{"ClassLevelID":null,"entries":[]}';

describe('on a phone', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await storedRecords.clear();
  });

  test('what AsyncStorage held moves into the records database at the first start, once', async () => {
    await AsyncStorage.multiSet([
      ['@draft/checklist/somchai/57', DRAFT],
      ['fcmToken', 'device'],
    ]);
    const phone = startPhone();

    expect(await phone.get('@draft/checklist/somchai/57')).toBe(DRAFT);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(itemsOf('mendora-records').get('fcmToken')).toBe('device');
    // The kept answers' database is another file.
    expect(itemsOf('ExpoSQLiteStorage').size).toBe(0);

    await phone.remove('@draft/checklist/somchai/57');
    await AsyncStorage.setItem('@draft/checklist/somchai/57', 'an old copy');
    expect(await startPhone().get('@draft/checklist/somchai/57')).toBeNull();
  });
});

describe('in a browser', () => {
  let browser: FakeIndexedDB;
  beforeEach(() => {
    browser = installFakeIndexedDB();
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  test("the app's keys move from local storage into IndexedDB; another site's keys stay", async () => {
    const local = fakeLocalStorage({ '@token': 'tok', '@language': 'th', fcmToken: 'push', 'other-app': 'theirs' });
    const page = loadPage();

    expect(await page.get('@token')).toBe('tok');
    expect(Object.keys(local)).toEqual(['other-app']);
    const records = browser.records('mendora-records', 'records');
    expect(Object.fromEntries([...records].filter(([key]) => key !== MOVED_KEY))).toEqual({
      '@token': 'tok',
      '@language': 'th',
      fcmToken: 'push',
    });

    await page.setMany([['@outbox/somchai/item/a', '{}']]);
    const reloaded = loadPage();
    expect(await reloaded.keysWith('@outbox/somchai/')).toEqual(['@outbox/somchai/item/a']);
    expect(await reloaded.getMany(['@language', '@missing'])).toEqual([
      ['@language', 'th'],
      ['@missing', null],
    ]);
  });

  test('a browser whose IndexedDB is switched off keeps working on local storage', async () => {
    Object.assign(globalThis, {
      indexedDB: {
        open: () => {
          throw new Error('InvalidStateError');
        },
      },
    });
    const local = fakeLocalStorage({ '@token': 'tok' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = loadPage();

    expect(await page.get('@token')).toBe('tok');
    await page.set('@language', 'en');
    expect(local['@language']).toBe('en');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
