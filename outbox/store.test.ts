/*
 * Checks the device's store against the test's stored records, emptied before each test so that no
 * item carries over. The older format is tried twice: parseRecord alone on single texts, then
 * read(), which first moves the old record to separate keys. The last test builds on its own
 * earlier writes and removals, so its steps depend on their order.
 */
import { keptItem } from '../test/outbox';
import { clearStoredRecords, storedRecords } from '../test/stored';

import { outboxItemKey, outboxKey } from './keys';
import { deviceOutboxStore, parseRecord } from './store';
import type { OutboxItem } from './types';

const item = (over: Partial<OutboxItem> = {}): OutboxItem =>
  keptItem({ kind: 'accept', body: { TaskID: 57 } }, { id: 'a1', ...over });

beforeEach(() => clearStoredRecords());

describe('reading an outbox kept in the older one-record format', () => {
  // The number is how many items survive. Text that does not parse gives an empty record, while an
  // entry that fails the schema is dropped alone: { id: 'b2' } has no user, and the whole item
  // beside it still counts, giving 1.
  test.each<[string, string | null, number]>([
    ['nothing kept', null, 0],
    ['a write cut short', '{"items":[{"id":"a1"', 0],
    ['another user’s item under this name', JSON.stringify({ items: [item({ user: 'suda' })], ledgers: [] }), 0],
    ['an item of an unknown kind', JSON.stringify({ items: [{ ...item(), kind: 'reset' }], ledgers: [] }), 0],
    ['an item and a broken one', JSON.stringify({ items: [item(), { id: 'b2' }], ledgers: [] }), 1],
  ])('%s', (_case, text, count) => {
    expect(parseRecord(text, 'somchai').items).toHaveLength(count);
  });

  test('is moved to one key per item once, in its order, and the old record goes', async () => {
    // By id 'a' would come first; made 5 before made 7 puts 'z' ahead, so the order cannot come
    // from the keys.
    const older = [item({ id: 'z', made: 5 }), item({ id: 'a', made: 7, kind: 'save' } as Partial<OutboxItem>)];
    const ledgers = [{ job: 57, side: 'before', known: [9], expected: ['belt'] }];
    await storedRecords.setItem(outboxKey('somchai'), JSON.stringify({ items: older, ledgers }));
    const read = await deviceOutboxStore.read('somchai');
    expect(read.items.map((i) => i.id)).toEqual(['z', 'a']);
    expect(read.ledgers).toEqual([{ job: 57, side: 'before', known: [9] }]);
    expect(await storedRecords.getItem(outboxKey('somchai'))).toBeNull();
    // The old record is gone by now, so this answer comes from the new keys alone.
    expect(await deviceOutboxStore.read('somchai')).toEqual(read);
  });
});

test('each item has a key of its own, under its user; pictures go with their item', async () => {
  await deviceOutboxStore.putItem('somchai', item());
  await deviceOutboxStore.putItem('somchai', item({ id: 'b2', made: 0 }));
  await deviceOutboxStore.putItem('su/da', item({ id: 'c3', user: 'su/da' }));
  expect((await deviceOutboxStore.read('somchai')).items.map((i) => i.id)).toEqual(['b2', 'a1']);
  expect((await deviceOutboxStore.read('su/da')).items.map((i) => i.id)).toEqual(['c3']);
  expect((await deviceOutboxStore.read('somchai/x')).items).toEqual([]);

  // A change rewrites one key.
  const setItem = jest.spyOn(storedRecords, 'setItem');
  // spyOn hands back an existing mock with its earlier calls if setItem is one already; cleared,
  // only the next putItem counts.
  setItem.mockClear();
  await deviceOutboxStore.putItem('somchai', item({ tries: 2 }));
  expect(setItem.mock.calls.map(([key]) => key)).toEqual([outboxItemKey('somchai', 'a1')]);
  setItem.mockRestore();
  await deviceOutboxStore.removeItem('somchai', 'a1');
  expect((await deviceOutboxStore.read('somchai')).items.map((i) => i.id)).toEqual(['b2']);

  await deviceOutboxStore.putPicture('somchai', 'a1', 'UElD');
  // No item a2 was ever put: pictures are kept by id alone, whether or not an item exists.
  await deviceOutboxStore.putPicture('somchai', 'a2', 'T1RIRVI=');
  expect(await deviceOutboxStore.getPicture('somchai', 'a1')).toBe('UElD');
  await deviceOutboxStore.removePictures('somchai', 'a1');
  expect(await deviceOutboxStore.getPicture('somchai', 'a1')).toBeUndefined();
  expect(await deviceOutboxStore.getPicture('somchai', 'a2')).toBe('T1RIRVI=');
});
