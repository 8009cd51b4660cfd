import { clearStoredRecords, storedRecords } from '../test/stored';

import { fieldFaults, watchWarnings } from '../test/records';
import { parseEntries } from './entries';
import { lookedKey, readLooked } from './store';

const NOW = 1_800_000_000_000;
const ENTRY = { id: 'm1', title: 'New job', body: 'Pump 4', at: NOW - 1000, read: false, taskId: '57' };

let warnings: ReturnType<typeof watchWarnings>;
beforeEach(async () => {
  warnings = watchWarnings();
  await clearStoredRecords();
});
afterEach(() => warnings.restore());

describe('an inbox entry', () => {
  test.each<[string, object]>([
    ['with its job', ENTRY],
    ['kept before entries named a job', { ...ENTRY, taskId: undefined }],
  ])('%s is read', (_case, stored) => {
    expect(parseEntries(JSON.stringify([stored]), NOW)).toEqual([stored]);
    expect(warnings.lines()).toEqual([]);
  });

  test.each(
    fieldFaults(ENTRY, { id: 1, title: null, body: 2, at: '1', read: 'no', taskId: 57 }, [
      'id',
      'title',
      'body',
      'at',
      'read',
    ]),
  )('whose %s is dropped and logged, the others kept', (_case, stored) => {
    const other = { ...ENTRY, id: 'm2' };
    expect(parseEntries(JSON.stringify([stored, other]), NOW)).toEqual([other]);
    expect(warnings.lines()).toEqual([expect.stringContaining('inbox entry')]);
  });
});

describe('the last look', () => {
  const readStored = async (stored: unknown) => {
    await storedRecords.setItem(lookedKey('somchai'), JSON.stringify(stored));
    return readLooked('somchai');
  };

  test.each<[string, unknown, object]>([
    ['both lists', { assigned: ['1'], new: ['2', '3'] }, { assigned: ['1'], new: ['2', '3'] }],
    ['one list only, as kept before the second was watched', { assigned: ['1'] }, { assigned: ['1'] }],
    ['a list that does not read', { assigned: ['1', 2], new: ['3'] }, { new: ['3'] }],
    ['a list of lists', [['1']], {}],
    ['null', null, {}],
  ])('%s', async (_case, stored, read) => {
    expect(await readStored(stored)).toEqual(read);
  });
});
