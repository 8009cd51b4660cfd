/*
 * Puts records as JSON straight into the device's storage and reads them back through the store,
 * to fix which stored shapes are accepted. A faulty item or ledger is left out with one warning,
 * and the sound ones beside it are still read. Storage is emptied and the warnings are captured
 * afresh before each test, so neither carries over.
 */
import { clearStoredRecords, storedRecords } from '../test/stored';

import { fieldFaults, watchWarnings } from '../test/records';
import { outboxItemKey, outboxLedgersKey } from './keys';
import { deviceOutboxStore, parseRecord } from './store';

/**
 * Sound in every field; the cases below change one thing at a time.
 */
const ITEM = {
  id: 'a1',
  user: 'somchai',
  job: 57,
  kind: 'upload',
  body: { TaskID: 57, Comment: 'belt' },
  side: 'after',
  print: { size: 12, head: 'ab' },
  files: ['f1'],
  made: 1,
  tries: 2,
  lastAnswer: { status: 503, data: null },
  state: 'refused',
};
/**
 * Known photographs may be numbers or texts.
 */
const LEDGER = { job: 57, side: 'before', known: [9, 'x'] };

let warnings: ReturnType<typeof watchWarnings>;
beforeEach(async () => {
  warnings = watchWarnings();
  await clearStoredRecords();
});
afterEach(() => warnings.restore());

const readOne = async (stored: unknown) => {
  // The key keeps the id a1 whatever the record says, so a record with a faulty id is still found
  // and judged.
  await storedRecords.setItem(outboxItemKey('somchai', 'a1'), JSON.stringify(stored));
  return (await deviceOutboxStore.read('somchai')).items;
};

describe('an outbox item', () => {
  test('is read whole, the fields of its kind as written', async () => {
    expect(await readOne(ITEM)).toEqual([ITEM]);
    expect(warnings.lines()).toEqual([]);
  });

  // The body stays that of an upload for each kind: it is not checked against the kind.
  test.each(['save', 'upload', 'delete', 'accept', 'assign'])('of kind %s is read', async (kind) => {
    expect(await readOne({ ...ITEM, kind })).toHaveLength(1);
  });

  test.each(
    fieldFaults(
      ITEM,
      {
        id: 1,
        user: 'suda',
        job: null,
        kind: 'reset',
        body: [57],
        files: 'f1',
        made: '1',
        tries: null,
        state: 'sent',
      },
      ['id', 'user', 'job', 'kind', 'body', 'files', 'made', 'tries', 'state'],
    ),
  )('whose %s is dropped and logged', async (_case, stored) => {
    expect(await readOne(stored)).toEqual([]);
    expect(warnings.lines()).toEqual([expect.stringContaining('outbox item')]);
  });

  test('kept in the older one-record format is still read', () => {
    // One text holds items and ledgers together; the unknown state 'gone' costs b2 alone its
    // place.
    const read = parseRecord(
      JSON.stringify({ items: [ITEM, { ...ITEM, id: 'b2', state: 'gone' }], ledgers: [LEDGER] }),
      'somchai',
    );
    expect(read).toEqual({ items: [ITEM], ledgers: [LEDGER] });
  });
});

describe('an upload ledger', () => {
  const readLedgers = async (stored: unknown[]) => {
    await storedRecords.setItem(outboxLedgersKey('somchai'), JSON.stringify(stored));
    return (await deviceOutboxStore.read('somchai')).ledgers;
  };

  test('keeps only its three fields', async () => {
    expect(await readLedgers([{ ...LEDGER, expected: ['belt'] }])).toEqual([LEDGER]);
  });

  test.each(fieldFaults(LEDGER, { side: 'left', known: 9 }, ['side', 'known']))(
    'whose %s is dropped and logged',
    async (_case, stored) => {
      // The sound ledger comes first and must survive its faulty neighbour.
      expect(await readLedgers([LEDGER, stored])).toEqual([LEDGER]);
      expect(warnings.lines()).toEqual([expect.stringContaining('outbox ledger')]);
    },
  );
});
