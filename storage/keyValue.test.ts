/*
 * Exercises the phone's and the browser's small-record stores over faked device storage, from
 * first start to reload. A start of the app is played by loading the store's module in a fresh
 * registry, so nothing held in module variables carries over and only what reached the fake
 * storage does. The browser cases also set globals, local storage and page visibility, which the
 * store reads at the moment of a call. They follow a record from local storage into IndexedDB,
 * then the spare copy made while the page is hidden, until a later load or write settles it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeIndexedDB, type FakeIndexedDB } from '../test/mocks/indexeddb';
import { itemsOf } from '../test/mocks/kv-store';
import { storedRecords } from '../test/stored';
import type { KeyValueStore } from './keyValue';
import { MOVED_KEY } from './movedOnce';

// Each load is a fresh start of the app over the same device storage.
function startPhone(): KeyValueStore {
  // The callback of isolateModules must run synchronously and its result is not returned, so the
  // store is carried out through this variable; the compiler cannot see the assignment, hence the
  // assertion at the return.
  let store: KeyValueStore | undefined;
  jest.isolateModules(() => {
    store = (require('./keyValue.native') as typeof import('./keyValue.native')).keyValue;
  });
  return store!;
}

type Engines = typeof import('./engine.web').engines;

function loadPage(): KeyValueStore {
  return openPage().store;
}

/** A page load, with the engines it writes through (for a test that makes a write never land). */
function openPage(): { store: KeyValueStore; engines: Engines } {
  let page: { store: KeyValueStore; engines: Engines } | undefined;
  jest.isolateModules(() => {
    // Metro would pick the browser's engine for the browser's store.
    jest.doMock('./engine', () => jest.requireActual('./engine.web'));
    // Required in the same isolated registry as the store, so this is the very object the store
    // writes through. Loaded outside it, the engines would be another instance and a spy on them
    // would miss the store's calls.
    const { engines } = require('./engine') as typeof import('./engine.web');
    page = { store: (require('./keyValue.web') as typeof import('./keyValue.web')).keyValue, engines };
  });
  return page!;
}

/** The page's visibility, as the browser reports it. */
function pageIs(state: 'hidden' | 'visible'): void {
  // Visibility is all the store reads from the document. Tests that skip this call have no
  // document set up here, which the store treats as a visible page.
  Object.assign(globalThis, { document: { visibilityState: state } });
}

/** A browser's local storage over a map: its keys are the object's own, as in a browser. */
function fakeLocalStorage(entries: Record<string, string>) {
  const storage = Object.assign(Object.create(null) as Record<string, string>, entries);
  // Properties defined this way are not enumerable, so Object.keys lists the stored entries and
  // not the three methods. The store finds the keys to move through Object.keys(localStorage).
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
    // This key has no "@", yet it moves: on a phone the old place is not filtered by key, unlike
    // in the browser.
    expect(itemsOf('mendora-records').get('fcmToken')).toBe('device');
    // The kept answers' database is another file.
    expect(itemsOf('ExpoSQLiteStorage').size).toBe(0);

    await phone.remove('@draft/checklist/somchai/57');
    await AsyncStorage.setItem('@draft/checklist/somchai/57', 'an old copy');
    // The planted copy stands for a leftover in the old place. A second move would bring the
    // removed draft back; null shows that the new start did not copy again.
    expect(await startPhone().get('@draft/checklist/somchai/57')).toBeNull();
  });
});

describe('in a browser', () => {
  let browser: FakeIndexedDB;
  beforeEach(() => {
    browser = installFakeIndexedDB();
  });
  // Both globals are read when the store is called, so one left behind would change the next test,
  // for instance by keeping its page hidden.
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
    Reflect.deleteProperty(globalThis, 'document');
  });

  test("the app's keys move from local storage into IndexedDB; another site's keys stay", async () => {
    const local = fakeLocalStorage({ '@token': 'tok', '@language': 'th', fcmToken: 'push', 'other-app': 'theirs' });
    const page = loadPage();

    expect(await page.get('@token')).toBe('tok');
    expect(Object.keys(local)).toEqual(['other-app']);
    const records = browser.records('mendora-records', 'records');
    // The mark of the finished move lives among the records, so it is taken out before comparing.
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
    // The text is under its plain key, without the unsaved prefix: this is the store's main write
    // falling back to local storage, not a spare copy.
    expect(local['@language']).toBe('en');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('a page refused local storage keeps its records in IndexedDB, hidden or not', async () => {
    // Merely touching localStorage throws here, before any method is called. The property is
    // configurable so that afterEach can delete it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('SecurityError');
      },
    });
    const page = loadPage();
    // Being hidden makes the store try a spare copy, which throws; the write to IndexedDB must
    // still go ahead.
    pageIs('hidden');
    await page.set('@token', 'tok');
    expect(await loadPage().get('@token')).toBe('tok');
  });

  describe('a write made as the page goes away', () => {
    const KEY = '@draft/checklist/somchai/57';

    test('is kept in local storage until IndexedDB has it, and the next load takes it back', async () => {
      const local = fakeLocalStorage({});
      const first = openPage();
      // Waits until the start's move is over. Otherwise this same page could still be collecting
      // unsaved copies and take back the one made below, which is the next load's task.
      await first.store.get(KEY);
      // The page is closing: its IndexedDB write never lands.
      pageIs('hidden');
      jest.spyOn(first.engines.records, 'set').mockReturnValue(new Promise(() => undefined));
      // Not awaited, because the engine's promise is never settled and the test would hang.
      void first.store.set(KEY, 'typed last');
      // Checked without waiting: the spare copy is written before the store's first await, so it
      // exists even if the page gets no further turn.
      expect(Object.keys(local)).toEqual([`mendora-unsaved:${KEY}`]);

      pageIs('visible');
      const next = loadPage();
      expect(await next.get(KEY)).toBe('typed last');
      expect(Object.keys(local)).toEqual([]);
    });

    test('that lands leaves nothing behind; a later write or removal of the key, in any tab, wins over one that did not', async () => {
      const local = fakeLocalStorage({});
      const page = openPage();
      pageIs('hidden');
      await page.store.set(KEY, 'landed');
      // The spare copy was made, then removed once the write resolved, because it still held the
      // same text, "landed".
      expect(Object.keys(local)).toEqual([]);

      const never = jest.spyOn(page.engines.records, 'set').mockReturnValueOnce(new Promise(() => undefined));
      void page.store.set(KEY, 'lost with the page');
      never.mockRestore();
      // Another tab, still open, writes the same draft later.
      pageIs('visible');
      const otherTab = loadPage();
      await otherTab.set(KEY, 'typed later');
      // A spare copy still present at this load would be written over the newer text, so the other
      // tab's write must have cleared it.
      expect(await loadPage().get(KEY)).toBe('typed later');

      pageIs('hidden');
      jest.spyOn(page.engines.records, 'set').mockReturnValueOnce(new Promise(() => undefined));
      void page.store.set(`${KEY}8`, 'hidden, lost');
      // The draft is saved and removed in the other tab.
      await otherTab.remove(`${KEY}8`);
      pageIs('visible');
      // Removing the key also drops its spare copy, even though another page made it and the
      // removing tab had already started. Had it stayed, this load would restore the draft.
      expect(await loadPage().get(`${KEY}8`)).toBeNull();
    });
  });
});
