/*
 * Stores one entry as text in an in-memory store and reads it back through readKeptAnswer,
 * checking both the result and the warnings logged for whole, faulty and outdated entries.
 */
import { hashKey, type QueryKey } from '@tanstack/react-query';

import { fieldFaults, watchWarnings } from '../test/records';
import { KEPT_MAX_AGE_MS, readKeptAnswer, userPrefix } from './keptAnswers';
import type { KeptStore } from './keptStore.types';

const KEY: QueryKey = ['job', 57];
const AT = Date.now() - 60_000;
/**
 * v must equal the FORMAT in keptAnswers, or the whole entries here would be read as none.
 */
const ENTRY = { v: 1, key: KEY, data: { TaskID: 57 }, at: AT };

const storeWith = (stored: unknown): KeptStore => {
  // Keyed as readKeptAnswer builds it, prefix plus hash; under another key every read would find
  // nothing.
  const items = new Map([[userPrefix('somchai') + hashKey(KEY), JSON.stringify(stored)]]);
  return {
    get: async (key) => items.get(key),
    set: async () => undefined,
    remove: async () => undefined,
    keysWith: async (prefix) => [...items.keys()].filter((key) => key.startsWith(prefix)),
  };
};
const read = (stored: unknown) => readKeptAnswer(storeWith(stored), 'somchai', KEY, hashKey);

let warnings: ReturnType<typeof watchWarnings>;
beforeEach(() => (warnings = watchWarnings()));
afterEach(() => warnings.restore());

describe('a kept answer on the device', () => {
  test.each<[string, unknown]>([
    ['an answer with records', ENTRY],
    ['an answer that was null', { ...ENTRY, data: null }],
  ])('%s is read', async (_case, stored) => {
    expect(await read(stored)).toMatchObject({ data: (stored as typeof ENTRY).data, at: AT });
    expect(warnings.lines()).toEqual([]);
  });

  // The schema takes anything as data, so no wrong value is given for it.
  test.each(fieldFaults(ENTRY, { v: 0, key: 'job', at: '1' }))('whose %s is dropped and logged', async (_c, stored) => {
    expect(await read(stored)).toBeUndefined();
    expect(warnings.lines()).toEqual([expect.stringContaining('kept answer')]);
  });

  test('one older than the age kept is none, without a word: it was whole', async () => {
    // An age of exactly KEPT_MAX_AGE_MS still passes the <= check; one millisecond more does not.
    expect(await read({ ...ENTRY, at: Date.now() - KEPT_MAX_AGE_MS - 1 })).toBeUndefined();
    expect(warnings.lines()).toEqual([]);
  });
});
