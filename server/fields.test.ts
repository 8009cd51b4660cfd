// What a save or a profile update stores: a field left out keeps its value,
// and a checklist value must fit the kind of its item.
import type { ChecklistItem, TaskRecord, UserProfile } from '../service/types';
import { startTestService, type TestService } from './testing';

/**
 * One running service and one sign-in serve the whole file, so what one test stores is still there
 * when the next begins. The tests therefore read or set their own starting point first.
 */
let service: TestService;
let tech1: string;
beforeAll(async () => {
  service = await startTestService();
  tech1 = await service.signIn('tech1');
});
afterAll(() => service.close());

/**
 * Reads the profile back over HTTP with tech1's token, so a test compares what the service answers
 * after the update.
 */
const myProfile = async () => (await service.call('GET', '/api/account/myprofile', tech1)).json() as UserProfile;

describe('a profile update changes only the fields it names', () => {
  test.each([
    ['the full name alone', { FullName: 'Anong S. Renamed' }, { FullName: 'Anong S. Renamed' }],
    ['the nickname alone', { NickName: 'Nong' }, { NickName: 'Nong' }],
    ['the mobile number alone', { Mobile: '0899990000' }, { Mobile: '0899990000' }],
    ['the section alone', { SectionID: 3 }, { SectionID: 3 }],
    ['no section, said with null', { SectionID: null }, { SectionID: null }],
    ['an emptied nickname, said with null', { NickName: null }, { NickName: '' }],
    ['only the placeholders the settings screen sends', { Username: '-', Password: '-' }, {}],
  ])('%s', async (_name, body, changed) => {
    // Has to be read before the update: the expected profile is this answer with only the changed
    // fields laid over it.
    const before = await myProfile();
    const res = await service.call('POST', '/api/account/myprofile', tech1, body);
    expect([res.statusCode, res.body]).toEqual([200, '']);
    // With `changed` empty, as for the "-" placeholders, the whole profile must come back as it
    // was. A nickname sent as null is expected back as an empty text.
    expect(await myProfile()).toEqual({ ...before, ...changed });
  });

  test('a registration without PrefixID gets prefix 1', async () => {
    const res = await service.call('POST', '/api/account/register', undefined, {
      FullName: 'No Prefix',
      Email: 'noprefix@example.com',
      Username: 'noprefix',
      Password: 'no-prefix-1',
    });
    expect(res.body).toBe('');
    // Read straight from the database statement, not through a route. toMatchObject ignores the
    // row's other columns and checks just the values filled in for fields the registration left
    // out.
    expect(service.app.mendora.st.userByName.get('noprefix')).toMatchObject({
      PrefixID: 1,
      NickName: '',
      SectionID: null,
    });
  });
});

/** Every checklist item of tech1's jobs in process, with its job. */
async function itemsInProcess(): Promise<{ job: number; item: ChecklistItem }[]> {
  const jobs = (await service.call('GET', '/api/tasks/process', tech1)).json() as TaskRecord[];
  const all = [];
  for (const job of jobs) {
    // The details of each job are fetched one by one, because the checklist items are taken from
    // there and not from the list answer.
    const details = (await service.call('GET', `/api/tasks/${job.TaskID}/details`, tech1)).json() as TaskRecord;
    // Flattens the items of the job's parts into one list and keeps the job id beside each, since
    // a save needs both TaskID and ResultID.
    for (const item of details.Details!.flatMap((p) => p.Results)) all.push({ job: job.TaskID as number, item });
  }
  return all;
}

/**
 * The fields around the results stay fixed, so only the entries differ between tests. They are
 * typed unknown so that a test can leave out fields.
 */
const save = (job: number, results: unknown[]) =>
  service.call('POST', '/api/tasks/save', tech1, {
    TaskID: job,
    Comment: '',
    Status: 2,
    ClassLevelID: 1,
    Results: results,
  });
/**
 * Looks the item up again by ResultID after a save and returns just the two fields a save entry
 * can change.
 */
const stored = async (job: number, resultId: unknown) => {
  const details = (await service.call('GET', `/api/tasks/${job}/details`, tech1)).json() as TaskRecord;
  const item = details.Details!.flatMap((p) => p.Results).find((i) => i.ResultID === resultId)!;
  return { Result: item.Result, Comment: item.Comment };
};

describe('a save entry changes only what it names', () => {
  test.each([
    ['no value and no comment', {}, { Result: 'before', Comment: 'noted before' }],
    ['a value only', { Result: 'after' }, { Result: 'after', Comment: 'noted before' }],
    ['a comment only', { Comment: 'noted after' }, { Result: 'before', Comment: 'noted after' }],
    ['a comment emptied with null', { Comment: null }, { Result: 'before', Comment: null }],
  ])('%s', async (_name, entry, expected) => {
    // A free-text item is picked because words such as "before" would be refused on a number or
    // option item.
    const { job, item } = (await itemsInProcess()).find((e) => e.item.ResultTypeID === 0)!;
    // The first save puts known values in both fields; without it a kept value could not be told
    // from one that was empty all along.
    expect((await save(job, [{ ResultID: item.ResultID, Result: 'before', Comment: 'noted before' }])).body).toBe('');
    // Spreading `entry` leaves absent fields out of the request. `{ Result: 'after' }` must keep
    // the comment "noted before", while `Comment: null` must clear it.
    expect((await save(job, [{ ResultID: item.ResultID, ...entry }])).body).toBe('');
    expect(await stored(job, item.ResultID)).toEqual(expected);
  });
});

describe('checklist values by the kind of their item', () => {
  type Kind = 0 | 1 | 2 | 3;
  // Option names are read from the item itself, which is known only once a test has fetched it;
  // that is why the cases hold functions and not ready texts.
  const option = (item: ChecklistItem, n: number) => item.TypeOptions![n].OptionName;
  const cases: [string, Kind, (item: ChecklistItem) => string | null, boolean][] = [
    ['any text on a free-text item', 0, () => 'looks fine, 3 bolts replaced', true],
    ['a whole number on a number item', 1, () => '14', true],
    ['a negative decimal on a number item', 1, () => '-3.25', true],
    ['an empty value on a number item', 1, () => '', true],
    ['null on a number item', 1, () => null, true],
    ['a word on a number item', 1, () => 'not-a-number', false],
    ['a decimal comma on a number item', 1, () => '12,5', false],
    ['an exponent on a number item', 1, () => '1e5', false],
    ['an option name on a one-option item', 2, (i) => option(i, 1), true],
    ['an option that does not exist on a one-option item', 2, () => 'Nope', false],
    ['two options on a one-option item', 2, (i) => `${option(i, 0)},${option(i, 1)}`, false],
    ['options joined by "," on a many-option item', 3, (i) => `${option(i, 1)},${option(i, 0)}`, true],
    ['one option on a many-option item', 3, (i) => option(i, 0), true],
    ['an option that does not exist on a many-option item', 3, (i) => `${option(i, 0)},Nope`, false],
    ['an option twice on a many-option item', 3, (i) => `${option(i, 0)},${option(i, 0)}`, false],
    ['a blank between options on a many-option item', 3, (i) => `${option(i, 0)}, ${option(i, 1)}`, false],
  ];

  test.each(cases)('%s (kind %i) is taken: %s', async (_name, kind, value, taken) => {
    const { job, item } = (await itemsInProcess()).find((e) => e.item.ResultTypeID === kind)!;
    const before = service.snapshot();
    const res = await save(job, [{ ResultID: item.ResultID, Result: value(item), Comment: null }]);
    if (taken) {
      expect([res.statusCode, res.body]).toEqual([200, '']);
      // A taken value must come back exactly as sent: "-3.25" stays that text, and null and the
      // empty text stay distinct.
      expect((await stored(job, item.ResultID)).Result).toBe(value(item));
    } else {
      expect(res.statusCode).toBe(400);
      // The refusal has to quote the item's name, so the user can tell which entry was wrong.
      expect(res.json()).toContain(`"${item.ChecklistName}"`);
      expect(service.snapshot()).toBe(before);
    }
  });
});
