// The inbox in the real app: kept per user on the device, its unread count in
// the drawer, the limits, where an entry leads, and the jobs new since the
// user last looked, worked out from the kept lists with no request of its own.
import { clearStoredRecords, storedRecords } from '../../test/stored';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentRouteName, resetStack } from '../../app/navigation';
import { INBOX_MAX, INBOX_MAX_AGE_MS, type InboxEntry } from '../../inbox/entries';
import { inboxKey, lookedKey, PENDING_KEY, recordMessage, setInboxUser } from '../../inbox/store';
import { LEAD_PROFILE, renderApp, TECHNICIAN_PROFILE, until, type RenderAppOptions } from '../../test/render-app';
import { api, useScriptedServer } from '../../test/scripted-server';

const server = useScriptedServer();
const TECH = TECHNICIAN_PROFILE.Username as string;
const LEAD = LEAD_PROFILE.Username as string;
/**
 * The drawer entry is looked up while another screen is in front, so its queries must also take in
 * elements hidden from accessibility.
 */
const HIDDEN = { includeHiddenElements: true };

/**
 * Ids are numbers here, as in the lists, while notifications and the looked-at record carry them
 * as strings ('57').
 */
const job = (TaskID: number, InventoryName: string) => ({ TaskID, InventoryName, CreatedDate: '2027-01-03T08:00:00' });
const PUMP = job(57, 'Pump P-101');
const CHILLER = job(58, 'Chiller C-2');

/**
 * Answers all five list reads. A list the test doesn't give is answered with an empty array, so
 * none is left without a reply and `start` can wait for five requests.
 */
function answerLists(lists: { assigned?: unknown[]; newJobs?: unknown[] } = {}) {
  server.answer('GET', api('/api/tasks/newjob'), { body: lists.newJobs ?? [] });
  server.answer('GET', api('/api/tasks/pending'), { body: lists.assigned ?? [] });
  for (const path of ['/api/tasks/process', '/api/tasks/completed', '/api/tasks/histories']) {
    server.answer('GET', api(path), { body: [] });
  }
}

/**
 * Counts every request under the tasks path whatever its method or answer, so an unchanged number
 * means that no list and no job was asked for.
 */
const listRequests = () => server.requests.filter((r) => r.path.startsWith(api('/api/tasks/'))).length;

/** Starts signed in on the first list and waits for its answers to be in the cache. */
async function start(options: RenderAppOptions & { lists?: Parameters<typeof answerLists>[0] } = {}) {
  // The lists must be scripted before the app is drawn, because drawing it signed in sends the
  // first requests.
  answerLists(options.lists);
  // `options` is spread last, so a test's own profile or language wins over the technician's
  // defaults.
  await renderApp({ server, token: 'good', profile: TECHNICIAN_PROFILE, ...options });
  // Five is the number of list paths scripted above. The spinner is checked only after that, since
  // before the first request its absence would prove nothing.
  await until(() => expect(listRequests()).toBeGreaterThanOrEqual(5));
  await until(() => expect(screen.queryByTestId('list-spinner')).toBeNull());
}

async function openInbox() {
  await act(async () => resetStack('Notifications'));
  await until(() => screen.getByTestId('notifications-list'));
}

const drawerLabel = () => screen.getByTestId('drawer-entry-Notifications', HIDDEN).props.accessibilityLabel as string;

/**
 * A key never written reads as an empty list, so a test can check its length or ids without a null
 * case.
 */
const stored = async (key: string) => JSON.parse((await storedRecords.getItem(key)) ?? '[]') as InboxEntry[];
const message = (messageId: string, title: string, data?: Record<string, string>) => ({
  messageId,
  title,
  body: `${title} body`,
  data,
});

// The records outlive a drawn app, so without this an inbox or a looked-at list from one test
// would change the counts of the next.
beforeEach(async () => {
  await clearStoredRecords();
});

describe('kept per user', () => {
  test('each user sees their own, newest first, marked unread until the screen is opened', async () => {
    // With a user named, a message goes straight into that user's inbox, although nobody is signed
    // in yet.
    await recordMessage(message('a1', 'First for tech'), TECH);
    // The messages carry no time of their own. The short wait keeps the two from being recorded in
    // the same millisecond, which would leave "newest first" undecided.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await recordMessage(message('a2', 'Second for tech'), TECH);
    await recordMessage(message('b1', 'For the lead'), LEAD);
    await start();
    // Three messages were recorded, but only a1 and a2 are the technician's, so the count is 2 and
    // not 3.
    await until(() => expect(drawerLabel()).toBe('NOTIFICATION, 2 unread'));
    expect(screen.getByText('NOTIFICATION (2)', HIDDEN)).toBeTruthy();

    const before = listRequests();
    await openInbox();
    // The pattern ends right after the digit, so it matches the rows and leaves out their
    // `-unread` marks. It can't match b1 either, which is why the lead's message has a check of
    // its own.
    const rows = screen.getAllByTestId(/^notification-a\d$/).map((row) => row.props.testID);
    expect(rows).toEqual(['notification-a2', 'notification-a1']);
    expect(screen.queryByTestId('notification-b1')).toBeNull();
    // Shown as unread on this visit, in the name read out too; kept as read.
    expect(screen.getByTestId('notification-a2-unread')).toBeTruthy();
    expect(screen.getByTestId('notification-a2').props.accessibilityLabel).toMatch(/^Unread, Second for tech, /);
    // The drawer falls to 0 while the rows above still show their marks: the count follows the
    // kept entries, and the marks follow the set of ids the screen holds for this visit. Waiting
    // here also lets the write finish before the stored records are read.
    await until(() => expect(drawerLabel()).toBe('NOTIFICATION, 0 unread'));
    expect((await stored(inboxKey(TECH))).map((e) => e.read)).toEqual([true, true]);
    // Opening the inbox marks only the signed-in user's entries, so the lead's message stays
    // unread in its own record.
    expect((await stored(inboxKey(LEAD))).map((e) => e.read)).toEqual([false]);
    // The inbox reads what the device keeps: no request of its own.
    expect(listRequests()).toBe(before);

    // A message that came while the screen is shown is marked on it.
    await act(async () => recordMessage(message('a3', 'While open')));
    // The open screen marks a new entry as read almost at once. The mark can still be found
    // because the id is added to the screen's set during the same render that first sees the entry
    // unread.
    await until(() => screen.getByTestId('notification-a3-unread'));
  });

  test('a message with no user signed in waits and goes to the next user who signs in', async () => {
    // As after a sign-out in this run of the app.
    await setInboxUser(undefined);
    // No user is passed and none is set, so the message has no inbox to go to and lands under the
    // pending key.
    await recordMessage(message('p1', 'Came while signed out'));
    expect(await stored(PENDING_KEY)).toHaveLength(1);
    await start();
    await until(() => expect(drawerLabel()).toBe('NOTIFICATION, 1 unread'));
    // The pending record is removed and not just emptied. Left in place, the message could be
    // handed over again at a later sign-in.
    expect(await storedRecords.getItem(PENDING_KEY)).toBeNull();
    expect((await stored(inboxKey(TECH))).map((e) => e.id)).toEqual(['p1']);
  });

  test('at most 100 and none older than 30 days are kept, whatever was stored', async () => {
    const now = Date.now();
    // Ten more than the limit, one minute apart and newest first: m0 is 1 minute old and m109 is
    // 110 minutes old. All are well within 30 days, so only the limit on their number can drop any
    // of them.
    const many: InboxEntry[] = Array.from({ length: INBOX_MAX + 10 }, (_, i) => ({
      id: `m${i}`,
      title: `Message ${i}`,
      body: '',
      at: now - (i + 1) * 60_000,
      read: false,
    }));
    // One millisecond past the age limit, and older still by the time the app reads it. It stands
    // first in the record, so cutting the list at 100 without looking at the age would keep it.
    many.unshift({ id: 'stale', title: 'Too old', body: '', at: now - INBOX_MAX_AGE_MS - 1, read: false });
    // Written straight to storage, past `recordMessage`, so the limits have to hold for entries
    // that are read as well as for those added.
    await storedRecords.setItem(inboxKey(TECH), JSON.stringify(many));
    await start();
    // Of the 111 stored, 'stale' goes by age and m100 to m109 by number, which leaves m0 to m99.
    await until(() => expect(drawerLabel()).toBe(`NOTIFICATION, ${INBOX_MAX} unread`));
    await act(async () => recordMessage(message('fresh', 'Newest')));
    const kept = await stored(inboxKey(TECH));
    expect(kept).toHaveLength(INBOX_MAX);
    expect(kept[0].id).toBe('fresh');
    expect(kept.map((e) => e.id)).not.toContain('stale');
    // m99 was the oldest of the 100 kept, so it is the one that gives up its place to 'fresh'.
    expect(kept.map((e) => e.id)).not.toContain(`m${INBOX_MAX - 1}`);
  });
});

describe('where an entry leads', () => {
  // Each case runs with job 57 in the assigned list and job 58 in the new list. 57 and 58 are
  // found there and open by their card's route; 999 is in neither, and the third case names no
  // job, so both fall back to the list for the user's role.
  test.each([
    { name: 'a kept job opens as its card does', profile: TECHNICIAN_PROFILE, taskId: '57', route: 'AcceptTask' },
    {
      name: 'a job not kept: the technician’s list',
      profile: TECHNICIAN_PROFILE,
      taskId: '999',
      route: 'TasksJobAssigned',
    },
    { name: 'no job named: the lead’s list', profile: LEAD_PROFILE, taskId: undefined, route: 'TasksNewJob' },
    {
      name: 'a lead’s kept new job opens its assignment',
      profile: LEAD_PROFILE,
      taskId: '58',
      route: 'AssignedTechnicians',
    },
  ])('$name', async ({ profile, taskId, route }) => {
    const user = profile.Username as string;
    // Without a task id the message has no data at all, which is the case of a notification that
    // concerns no single job.
    await recordMessage(message('n1', 'New job', taskId === undefined ? undefined : { TaskID: taskId }), user);
    await start({ profile, lists: { assigned: [PUMP], newJobs: [CHILLER] } });
    await openInbox();
    await act(async () => fireEvent.press(screen.getByTestId('notification-n1')));
    expect(currentRouteName()).toBe(route);
    // Opening the inbox already marks the entry, and the press marks it again by its id, so it
    // must be read whichever write comes last.
    expect((await stored(inboxKey(user)))[0].read).toBe(true);
  });
});

describe('new since you last looked', () => {
  test('the jobs that arrived in the assigned list since the last look, as cards; none on the next look', async () => {
    // The last look saw only job 57. With 58 and 57 now listed, 58 alone is new.
    await storedRecords.setItem(lookedKey(TECH), JSON.stringify({ assigned: ['57'] }));
    await start({ lists: { assigned: [CHILLER, PUMP] } });
    await openInbox();
    await until(() => screen.getByTestId('task-card-58'));
    expect(screen.queryByTestId('task-card-57')).toBeNull();
    expect(screen.getByText('New since you last looked')).toBeTruthy();
    // The record takes the whole list as it now stands, in list order, and not just the new job.
    // The card for 58 stays on screen because the screen compares with what it read on opening,
    // before this write.
    await until(async () =>
      expect(JSON.parse((await storedRecords.getItem(lookedKey(TECH))) ?? '{}')).toEqual({ assigned: ['58', '57'] }),
    );

    // Leaving for another screen ends the visit. The next opening reads the record again, finds
    // both 58 and 57 in it and has nothing new to show.
    await act(async () => resetStack('TasksJobAssigned'));
    await openInbox();
    await until(() => screen.getByTestId('notifications-nothing-new'));
    expect(screen.queryByTestId('task-card-58')).toBeNull();
  });

  test('a lead watches the new-job list, and in Thai', async () => {
    // An empty list under `new` means that the lead had seen no new job, so each one listed now
    // counts as new.
    await storedRecords.setItem(lookedKey(LEAD), JSON.stringify({ new: [] }));
    await start({ profile: LEAD_PROFILE, language: 'th-TH', lists: { newJobs: [CHILLER], assigned: [PUMP] } });
    await openInbox();
    await until(() => screen.getByTestId('task-card-58'));
    // Job 57 is in the assigned list, which isn't the one watched for a lead, so it gets no card
    // although it was never looked at.
    expect(screen.queryByTestId('task-card-57')).toBeNull();
    expect(screen.getByText('ใหม่ตั้งแต่ดูครั้งล่าสุด')).toBeTruthy();
    // No message was recorded in this test, so the received part shows its empty note beside the
    // new job's card.
    expect(screen.getByText('ยังไม่มีการแจ้งเตือน')).toBeTruthy();
  });
});
