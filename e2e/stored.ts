// What the app keeps in the page's IndexedDB, for suites and benchmarks that
// read what the app wrote or plant a record: the small records ("mendora-records"),
// the kept answers ("mendora-kept"), the drafts' pictures ("mendora-drafts").
// Each database is opened as idb-keyval opens it (made with its store when
// missing), so the app finds it as its own whoever opens it first.
// Strings, not functions: the bundler would name inner functions with a
// helper the page does not have.
import type { Page } from 'playwright-core';

/**
 * An expression for the page: `(mode, use)` runs `use(objectStore)` on one
 * store of one database in one transaction and answers its request's result.
 */
export function storeInPage(database: string, store: string): string {
  const [db, name] = [JSON.stringify(database), JSON.stringify(store)];
  return `((mode, use) => new Promise((resolve, reject) => {
  const open = indexedDB.open(${db});
  open.onupgradeneeded = () => open.result.createObjectStore(${name});
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction(${name}, mode);
    const request = use(tx.objectStore(${name}));
    tx.oncomplete = () => { db.close(); resolve(request.result); };
    tx.onerror = () => { db.close(); reject(tx.error); };
  };
}))`;
}

/** The small records' store, as `storeInPage` gives it. */
export const RECORDS_IN_PAGE = storeInPage('mendora-records', 'records');

/** The stored text under `key`, or null. */
export async function storedRecord(page: Page, key: string): Promise<string | null> {
  const value = await page.evaluate(`${RECORDS_IN_PAGE}('readonly', (store) => store.get(${JSON.stringify(key)}))`);
  return typeof value === 'string' ? value : null;
}

/** The stored keys that begin with `prefix`. */
export async function storedRecordKeys(page: Page, prefix: string): Promise<string[]> {
  const keys = (await page.evaluate(`${RECORDS_IN_PAGE}('readonly', (store) => store.getAllKeys())`)) as unknown[];
  return keys.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
}

/** Stores `text` under `key`, as the app would. */
export async function storeRecord(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(
    `${RECORDS_IN_PAGE}('readwrite', (store) => store.put(${JSON.stringify(text)}, ${JSON.stringify(key)})).then(() => null)`,
  );
}
