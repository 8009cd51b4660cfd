import { clearStoredRecords, storedRecords } from '../test/stored';

import { fieldFaults, watchWarnings } from '../test/records';
import { ERROR_LOG_KEY, readErrorLog } from './errorLog';

const ENTRY = { at: 1_800_000_000_000, route: 'TasksJob', name: 'TypeError', message: 'x is undefined' };

let warnings: ReturnType<typeof watchWarnings>;
beforeEach(async () => {
  warnings = watchWarnings();
  await clearStoredRecords();
});
afterEach(() => warnings.restore());

const readStored = async (text: string) => {
  await storedRecords.setItem(ERROR_LOG_KEY, text);
  return readErrorLog();
};

describe('a kept error', () => {
  test('is read, the others with it', async () => {
    expect(await readStored(JSON.stringify([ENTRY, { ...ENTRY, at: 2 }]))).toEqual([ENTRY, { ...ENTRY, at: 2 }]);
    expect(warnings.lines()).toEqual([]);
  });

  test.each(fieldFaults(ENTRY, { at: '1', route: null, name: 4, message: {} }))(
    'whose %s is dropped and logged, the others kept',
    async (_case, stored) => {
      expect(await readStored(JSON.stringify([stored, ENTRY]))).toEqual([ENTRY]);
      expect(warnings.lines()).toEqual([expect.stringContaining('error log entry')]);
    },
  );

  test.each(['{"at":1', JSON.stringify(ENTRY)])('a log that is not a list (%s) is an empty log', async (text) => {
    expect(await readStored(text)).toEqual([]);
  });
});
