/*
 * Exercises the readers of stored records with one small schema, checking both what comes back and
 * what is logged. Warnings are watched anew before each test and released after it, so the line
 * counts belong to that test alone. Text goes through `readRecord` or `readList`, and values
 * already parsed go straight to `keepValid`.
 */
import * as v from './schema';

import { watchWarnings } from '../test/records';
import { keepValid, readList, readRecord } from './records';

const note = v.object({ id: v.string(), owner: v.string(), count: v.number() });
/**
 * Sits in `owner` of the samples, so a warning that quoted a record's content would show it.
 */
const SECRET = 'somchai@example.com';
const GOOD = { id: 'n1', owner: SECRET, count: 2 };

let warnings: ReturnType<typeof watchWarnings>;
beforeEach(() => (warnings = watchWarnings()));
afterEach(() => warnings.restore());

describe('a stored record read back', () => {
  test('a record that matches comes back as its schema reads it, without a word', () => {
    expect(readRecord('note', note, JSON.stringify({ ...GOOD, extra: 'x' }))).toEqual(GOOD);
    expect(warnings.lines()).toEqual([]);
  });

  test.each([null, undefined])('nothing stored (%s) is none, without a word', (text) => {
    expect(readRecord('note', note, text)).toBeUndefined();
    expect(readList('note', note, text)).toBeUndefined();
    expect(warnings.lines()).toEqual([]);
  });

  // The first text fails in `JSON.parse`, the others parse and then fail the schema. The text
  // `null` counts as a stored value, so unlike a missing one it is logged.
  test.each<[string, string]>([
    ['a write cut short', `{"id":"n1","owner":"${SECRET}","cou`],
    ['a field of the wrong kind', JSON.stringify({ ...GOOD, count: '2' })],
    ['a field left out', JSON.stringify({ id: 'n1', owner: SECRET })],
    ['a list', JSON.stringify([GOOD])],
    ['null', 'null'],
  ])('%s is dropped and logged by its kind, never its content', (_case, text) => {
    expect(readRecord('note', note, text)).toBeUndefined();
    expect(warnings.lines()).toEqual([expect.stringContaining('1 stored note record')]);
    expect(warnings.lines().join('\n')).not.toContain(SECRET);
    expect(warnings.lines().join('\n')).not.toContain('n1');
  });
});

describe('a stored list of records', () => {
  test('entries that do not match are left out, the others kept in order, with one line for all', () => {
    // The second and fourth entries fail: 5 values less 3 kept gives the 2 in the single warning.
    const values = [GOOD, { ...GOOD, count: null }, { ...GOOD, id: 'n2' }, 'text', { ...GOOD, id: 'n3' }];
    expect(keepValid('note', note, values).map((n) => n.id)).toEqual(['n1', 'n2', 'n3']);
    expect(warnings.lines()).toEqual([expect.stringContaining('2 stored note records')]);
  });

  // An empty list stays `[]`; undefined means the text held no list.
  test.each<[string, string, string[] | undefined, number]>([
    ['a whole list', JSON.stringify([GOOD, { ...GOOD, id: 'n2' }]), ['n1', 'n2'], 0],
    ['an empty list', '[]', [], 0],
    ['not a list', JSON.stringify(GOOD), undefined, 1],
    ['broken text', '[{"id"', undefined, 1],
  ])('%s', (_case, text, ids, logged) => {
    expect(readList('note', note, text)?.map((n) => n.id)).toEqual(ids);
    expect(warnings.lines()).toHaveLength(logged);
  });
});
