/*
 * Checks that the device's outbox drops kept text it cannot use and holds users and pictures
 * apart. The table hands raw text to the parser, while the second test goes through the store,
 * each of its steps building on the writes before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { outboxKey } from './keys';
import { deviceOutboxStore, parseRecord } from './store';
import type { OutboxItem } from './types';

/**
 * The defaults pass the parser's checks for somchai, so overriding one field tests that field
 * alone.
 */
const item = (over: Partial<OutboxItem> = {}): OutboxItem =>
  ({
    id: 'a1',
    user: 'somchai',
    job: 57,
    kind: 'accept',
    body: { TaskID: 57 },
    files: [],
    made: 1,
    tries: 1,
    lastAnswer: null,
    state: 'waiting',
    ...over,
  }) as OutboxItem;

beforeEach(() => AsyncStorage.clear());

describe('reading what the device kept', () => {
  // The number is how many items survive: in the last row { id: 'b2' } has no matching user and is
  // dropped, leaving 1.
  test.each<[string, string | null, number]>([
    ['nothing kept', null, 0],
    ['a write cut short', '{"items":[{"id":"a1"', 0],
    ['another user’s item under this name', JSON.stringify({ items: [item({ user: 'suda' })], ledgers: [] }), 0],
    ['an item of an unknown kind', JSON.stringify({ items: [{ ...item(), kind: 'reset' }], ledgers: [] }), 0],
    ['an item and a broken one', JSON.stringify({ items: [item(), { id: 'b2' }], ledgers: [] }), 1],
  ])('%s', (_case, text, count) => {
    expect(parseRecord(text, 'somchai').items).toHaveLength(count);
  });
});

test('each user has a key of their own; an empty outbox leaves none; pictures go with their item', async () => {
  await deviceOutboxStore.write('somchai', { items: [item()], ledgers: [] });
  await deviceOutboxStore.write('su/da', { items: [item({ user: 'su/da' })], ledgers: [] });
  expect((await deviceOutboxStore.read('somchai')).items).toEqual([item()]);
  expect((await deviceOutboxStore.read('su/da')).items[0].user).toBe('su/da');
  expect(await deviceOutboxStore.read('somchai/x')).toEqual({ items: [], ledgers: [] });

  // A record without items removes the key, so the raw lookup gives null.
  await deviceOutboxStore.write('somchai', { items: [], ledgers: [] });
  expect(await AsyncStorage.getItem(outboxKey('somchai'))).toBeNull();

  // Two items' pictures, so that removing a1's also proves a2's stays.
  await deviceOutboxStore.putPicture('somchai', 'a1', 'UElD');
  await deviceOutboxStore.putPicture('somchai', 'a2', 'T1RIRVI=');
  expect(await deviceOutboxStore.getPicture('somchai', 'a1')).toBe('UElD');
  await deviceOutboxStore.removePictures('somchai', 'a1');
  expect(await deviceOutboxStore.getPicture('somchai', 'a1')).toBeUndefined();
  expect(await deviceOutboxStore.getPicture('somchai', 'a2')).toBe('T1RIRVI=');
});
