/*
 * Pins down what the draft schemas accept when a stored draft is read back. A checklist draft is
 * all or nothing: one bad field or entry loses the whole draft. A photograph index is forgiving: a
 * bad side reads as empty, and its entries have a schema of their own. A fresh warnings watcher
 * for each test keeps one test's log lines out of the next.
 */
import * as v from '../storage/schema';

import { fieldFaults, watchWarnings } from '../test/records';
import { parseChecklistDraft } from './checklist';
import { photoIndexEntrySchema, photoIndexSchema } from './schemas';

let warnings: ReturnType<typeof watchWarnings>;
beforeEach(() => (warnings = watchWarnings()));
afterEach(() => warnings.restore());

const DRAFT = { statusSelected: 'L2', completed: false, results: [{ ResultID: 7, Result: 'ok', Comment: null }] };
const ENTRY = DRAFT.results[0];

describe('a checklist draft', () => {
  test.each<[string, unknown]>([
    ['the shape written now', DRAFT],
    ['a draft kept with the time it was written', { ...DRAFT, writtenAt: 1_700_000_000_000 }],
    ['no class level chosen', { ...DRAFT, statusSelected: null }],
    ['no entries yet', { ...DRAFT, results: [] }],
  ])('%s is read', (_case, stored) => {
    const read = parseChecklistDraft(JSON.stringify(stored));
    // toEqual treats an undefined property as absent, so the last key demands that writtenAt is
    // gone from the result even where the stored draft carried 1_700_000_000_000.
    expect(read).toEqual({ ...DRAFT, ...(stored as object), writtenAt: undefined });
    expect(warnings.lines()).toEqual([]);
  });

  test.each(
    fieldFaults(DRAFT, { statusSelected: true, completed: 'yes', results: {} }, [
      'statusSelected',
      'completed',
      'results',
    ]),
  )('%s: dropped and logged', (_case, stored) => {
    expect(parseChecklistDraft(JSON.stringify(stored))).toBeUndefined();
    expect(warnings.lines()).toEqual([expect.stringContaining('checklist draft')]);
  });

  test.each(fieldFaults(ENTRY, { ResultID: null, Result: 5, Comment: false }))(
    'an entry whose %s: the draft is dropped',
    (_case, entry) => {
      expect(parseChecklistDraft(JSON.stringify({ ...DRAFT, results: [ENTRY, entry] }))).toBeUndefined();
    },
  );
});

describe('a photograph draft index', () => {
  const INDEX_ENTRY = { id: 'p1', comment: 'rust on the bracket' };

  // An empty id fails the minimum length of 1; a null comment fails because, unlike in a checklist
  // entry, it must be a string.
  test.each(fieldFaults(INDEX_ENTRY, { id: '', comment: null }))('an entry whose %s does not read', (_case, entry) => {
    expect(v.is(photoIndexEntrySchema, entry)).toBe(false);
  });

  test.each<[string, unknown, unknown]>([
    ['both sides', { before: [INDEX_ENTRY], after: [] }, { before: [INDEX_ENTRY], after: [] }],
    ['a side left out', { before: [INDEX_ENTRY] }, { before: [INDEX_ENTRY], after: [] }],
    ['a side that is not a list', { before: 'p1', after: [INDEX_ENTRY] }, { before: [], after: [INDEX_ENTRY] }],
  ])('%s is read, the sides as lists', (_case, stored, read) => {
    expect(v.parse(photoIndexSchema, stored)).toEqual(read);
  });

  test.each<[string, unknown]>([
    ['a list', [INDEX_ENTRY]],
    ['null', null],
    ['a text', 'p1'],
  ])('%s is no index', (_case, stored) => {
    // typeof gives 'object' for a list and for null too, so the schema has to rule both out before
    // it looks at the sides.
    expect(v.is(photoIndexSchema, stored)).toBe(false);
  });
});
