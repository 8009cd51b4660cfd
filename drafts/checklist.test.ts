import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  draftWriter,
  parseChecklistDraft,
  readChecklistDraft,
  removeChecklistDraft,
  writeChecklistDraft,
  type ChecklistDraft,
} from './checklist';
import { draftKey } from './owner';

const DRAFT: ChecklistDraft = {
  statusSelected: 0,
  completed: true,
  results: [
    { ResultID: 101, Result: '12.5', Comment: null },
    { ResultID: 'r-2', Result: null, Comment: 'loose, 2 bolts' },
  ],
};

beforeEach(() => AsyncStorage.clear());

describe('reading a stored draft', () => {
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

  test('a draft keeps only its own fields, entries in their order', () => {
    const stored = JSON.stringify({ ...DRAFT, extra: 1, results: DRAFT.results.map((e) => ({ Extra: true, ...e })) });
    expect(parseChecklistDraft(stored)).toEqual(DRAFT);
  });
});

test('a draft is kept under its user and job, read back, and removed', async () => {
  await writeChecklistDraft('somchai', 57, DRAFT);
  expect(await AsyncStorage.getItem(draftKey('checklist', 'somchai', 57))).toBe(JSON.stringify(DRAFT));
  expect(await readChecklistDraft('somchai', 57)).toEqual(DRAFT);
  expect(await readChecklistDraft('somchai', 58)).toBeUndefined();
  expect(await readChecklistDraft('suda', 57)).toBeUndefined();
  await removeChecklistDraft('somchai', 57);
  expect(await readChecklistDraft('somchai', 57)).toBeUndefined();
});

describe('the draft writer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a burst of changes is one write, of the state when the write is due', () => {
    let state = 0;
    const writes: number[] = [];
    const writer = draftWriter(() => writes.push(state), 300);
    for (state = 1; state <= 5; state++) {
      writer.schedule();
      jest.advanceTimersByTime(50);
    }
    state = 9;
    expect(writes).toEqual([]);
    jest.runAllTimers();
    expect(writes).toEqual([9]);
    expect(writer.pending()).toBe(false);
  });

  test('typing on and on still writes every spell, not only at the end', () => {
    const writes: number[] = [];
    const writer = draftWriter(() => writes.push(Date.now()), 300);
    for (let i = 0; i < 20; i++) {
      writer.schedule();
      jest.advanceTimersByTime(100);
    }
    expect(writes.length).toBeGreaterThanOrEqual(5);
  });

  test('flush writes what is pending at once; cancel drops it', () => {
    const writes: string[] = [];
    const writer = draftWriter(() => writes.push('w'), 300);
    writer.flush();
    expect(writes).toEqual([]);
    writer.schedule();
    writer.flush();
    expect(writes).toEqual(['w']);
    writer.schedule();
    writer.cancel();
    jest.runAllTimers();
    expect(writes).toEqual(['w']);
  });
});
