// The inbox's limits and how a message becomes an entry.
import {
  addEntries,
  entryOf,
  INBOX_MAX,
  INBOX_MAX_AGE_MS,
  markRead,
  parseEntries,
  pruneEntries,
  unreadCount,
  type InboxEntry,
} from './entries';

const NOW = Date.UTC(2027, 0, 4, 12);
const DAY = 24 * 60 * 60 * 1000;

const entry = (id: string, at: number, read = false): InboxEntry => ({ id, title: `t${id}`, body: '', at, read });
const ids = (entries: InboxEntry[]) => entries.map((e) => e.id);
/** `count` entries a minute apart, the first the newest. */
const series = (count: number, from = NOW) =>
  Array.from({ length: count }, (_, i) => entry(`e${i}`, from - i * 60_000));

describe('limits', () => {
  test.each([
    {
      name: 'newest first, whatever the order kept',
      kept: [entry('a', NOW - 3), entry('b', NOW - 1)],
      expected: ['b', 'a'],
    },
    { name: 'exactly 30 days old stays', kept: [entry('edge', NOW - INBOX_MAX_AGE_MS)], expected: ['edge'] },
    { name: 'a moment over 30 days goes', kept: [entry('old', NOW - INBOX_MAX_AGE_MS - 1)], expected: [] },
    { name: 'the oldest past 100 go', kept: series(INBOX_MAX + 5), expected: ids(series(INBOX_MAX)) },
    { name: '100 exactly all stay', kept: series(INBOX_MAX), expected: ids(series(INBOX_MAX)) },
  ])('$name', ({ kept, expected }) => {
    expect(ids(pruneEntries(kept, NOW))).toEqual(expected);
  });

  test('a new one on a full inbox pushes the oldest out; an old one arriving late does not stay', () => {
    const full = series(INBOX_MAX, NOW - 1000);
    const added = addEntries(full, [entry('new', NOW), entry('late', NOW - 31 * DAY)], NOW);
    expect(added).toHaveLength(INBOX_MAX);
    expect(added[0].id).toBe('new');
    expect(ids(added)).not.toContain(`e${INBOX_MAX - 1}`);
    expect(ids(added)).not.toContain('late');
  });

  test('the same message twice is one entry, and one read stays read', () => {
    const kept = [entry('m1', NOW - 5000, true)];
    expect(addEntries(kept, [entry('m1', NOW)], NOW)).toEqual(kept);
  });
});

describe('read marks', () => {
  const kept = [entry('a', NOW), entry('b', NOW - 1), entry('c', NOW - 2, true)];
  test.each([
    { name: 'all', id: undefined, unread: 0 },
    { name: 'one', id: 'b', unread: 1 },
    { name: 'an unknown one changes nothing', id: 'zz', unread: 2 },
  ])('marking $name read', ({ id, unread }) => {
    expect(unreadCount(kept)).toBe(2);
    expect(unreadCount(markRead(kept, id))).toBe(unread);
  });
});

describe('a message as an entry', () => {
  test.each([
    {
      name: 'a notification with its job',
      message: { messageId: 'm', title: 'New job: Pump', body: 'งานใหม่: Pump', data: { TaskID: '57' } },
      expected: { id: 'm', title: 'New job: Pump', body: 'งานใหม่: Pump', at: NOW, read: false, taskId: '57' },
    },
    {
      name: 'a numeric TaskID, texts in the data',
      message: { messageId: 'm', data: { title: 'T', body: 'B', TaskID: 9 } },
      expected: { id: 'm', title: 'T', body: 'B', at: NOW, read: false, taskId: '9' },
    },
    {
      name: 'an empty TaskID names no job',
      message: { messageId: 'm', title: 'T', data: { TaskID: ' ' } },
      expected: { id: 'm', title: 'T', body: '', at: NOW, read: false },
    },
    {
      name: 'a data message with nothing to show',
      message: { messageId: 'm', data: { TaskID: '1' } },
      expected: undefined,
    },
  ])('$name', ({ message, expected }) => {
    expect(entryOf(message, NOW)).toEqual(expected);
  });

  test('a message without an identifier still gets one, and a huge text is cut', () => {
    const made = entryOf({ title: 'x'.repeat(10_000) }, NOW);
    expect(made?.id).toEqual(expect.any(String));
    expect(made?.title).toHaveLength(500);
  });
});

describe('reading back', () => {
  test.each([
    { name: 'nothing stored', stored: null, expected: [] },
    { name: 'not JSON', stored: '{', expected: [] },
    { name: 'not a list', stored: '{"id":"a"}', expected: [] },
    {
      name: 'broken entries dropped, good ones kept and limited',
      stored: JSON.stringify([entry('ok', NOW - 1), { id: 'bad' }, entry('old', NOW - 40 * DAY), 7]),
      expected: ['ok'],
    },
  ])('$name', ({ stored, expected }) => {
    expect(ids(parseEntries(stored, NOW))).toEqual(expected);
  });
});
