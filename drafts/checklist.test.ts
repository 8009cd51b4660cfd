/*
 * Follows a checklist draft from its stored text to its removal. Parsing is checked on bare
 * strings, while the other tests write through the draft functions and look at the result both as
 * a raw record under its draftKey and as the draft read back. The records are emptied before each
 * test, so the tests can share one user and job. The time stamped at writing decides whether a
 * delivered save may remove the draft.
 */
import { clearStoredRecords, storedRecords } from '../test/stored';

import {
  parseChecklistDraft,
  readChecklistDraft,
  removeChecklistDraft,
  writeChecklistDraft,
  removeChecklistDraftUpTo,
  type ChecklistDraft,
} from './checklist';
import { draftKey } from './owner';

/**
 * Status 0 is a chosen level, not the null of no choice, so a truthiness check anywhere on the way
 * would lose it. The entries mix number and text ids, with a null on either side.
 */
const DRAFT: ChecklistDraft = {
  statusSelected: 0,
  completed: true,
  results: [
    { ResultID: 101, Result: '12.5', Comment: null },
    { ResultID: 'r-2', Result: null, Comment: 'loose, 2 bolts' },
  ],
};

beforeEach(() => clearStoredRecords());

describe('reading a stored draft', () => {
  // Each text fails in one way only, from no JSON at all to one field of the wrong type, and one
  // bad entry costs the whole draft.
  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['broken JSON (a write cut short)', '{"statusSelected":1,"compl'],
    ['a list', '[]'],
    ['a missing Complete box', JSON.stringify({ statusSelected: 1, results: [] })],
    ['a status that is an object', JSON.stringify({ ...DRAFT, statusSelected: { id: 1 } })],
    ['an entry without its ResultID', JSON.stringify({ ...DRAFT, results: [{ Result: 'x', Comment: '' }] })],
    [
      'an entry whose value is a number',
      JSON.stringify({ ...DRAFT, results: [{ ResultID: 1, Result: 5, Comment: '' }] }),
    ],
  ])('%s: no draft', (_case, text) => {
    expect(parseChecklistDraft(text)).toBeUndefined();
  });

  // Unknown fields are dropped at both levels, which is also how the stored writtenAt stays out of
  // the draft the screen gets.
  test('a draft keeps only its own fields, entries in their order', () => {
    const stored = JSON.stringify({ ...DRAFT, extra: 1, results: DRAFT.results.map((e) => ({ Extra: true, ...e })) });
    expect(parseChecklistDraft(stored)).toEqual(DRAFT);
  });
});

test('a draft is kept under its user and job, read back, and removed', async () => {
  await writeChecklistDraft('somchai', 57, DRAFT);
  expect(JSON.parse((await storedRecords.getItem(draftKey('checklist', 'somchai', 57))) ?? '')).toEqual({
    ...DRAFT,
    writtenAt: expect.any(Number),
  });
  expect(await readChecklistDraft('somchai', 57)).toEqual(DRAFT);
  expect(await readChecklistDraft('somchai', 58)).toBeUndefined();
  expect(await readChecklistDraft('suda', 57)).toBeUndefined();
  await removeChecklistDraft('somchai', 57);
  expect(await readChecklistDraft('somchai', 57)).toBeUndefined();
});

describe('a delivered save and the draft', () => {
  // The draft is stamped 1000 and goes unless that is later than the save: 1000 > 2000 and 1000 >
  // 1000 are false, so it is removed; 1000 > 500 is true, so it stays.
  test.each<[string, number, boolean]>([
    ['a draft written before the save was made goes', 2_000, false],
    ['a draft written in the same millisecond goes', 1_000, false],
    ['typing after the save was made stays', 500, true],
  ])('%s', async (_case, savedAt, kept) => {
    // The clock is held for the write alone, since the removal compares the stored stamp with
    // savedAt and reads no clock.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    await writeChecklistDraft('somchai', 57, DRAFT);
    now.mockRestore();
    await removeChecklistDraftUpTo('somchai', 57, savedAt);
    expect((await readChecklistDraft('somchai', 57)) !== undefined).toBe(kept);
  });

  test('a draft kept before drafts had a time goes', async () => {
    // Stored directly, because writeChecklistDraft would add a time. Without one there is nothing
    // to compare, so even a save made at 0 removes the draft.
    await storedRecords.setItem(draftKey('checklist', 'somchai', 57), JSON.stringify(DRAFT));
    await removeChecklistDraftUpTo('somchai', 57, 0);
    expect(await readChecklistDraft('somchai', 57)).toBeUndefined();
  });
});
