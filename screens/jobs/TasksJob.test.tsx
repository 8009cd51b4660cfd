/*
 * Mounts TasksJob over scripted HTTP replies and checks the cards, tab counts, alerts, notices and
 * navigation that follow. A test first scripts a reply for each list path, then renders, because
 * loading starts with the screen; the outcome is read back from test IDs, the alert spy, the
 * mocked goTo and the recorded requests. The later groups render again, pull to refresh, or open a
 * second screen over an already filled query cache. Alerts, goTo calls, the stored token,
 * timeouts, timers and the connection state are shared between tests, so they are cleared before a
 * test or put back after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppContext, type AppContextValue, type StoredProfile } from '../../app/AppContext';
import { goTo } from '../../app/navigation';
import { en } from '../../i18n';
import { setRequestTimeoutsForTests } from '../../service/client';
import * as readers from '../../service/readers';
import { sessionStore, TOKEN_KEY } from '../../service/session';
import type { ListKind, TaskRecord } from '../../service/types';
import { alertMessages, alertSpy, clearAlerts, lastAlertButtons, pressAlertButton } from '../../test/alerts';
import { createQueryClient } from '../../app/queryClient';
import { NO_ANSWER_YET_MS } from '../../queries';
import { setConnected } from '../../test/mocks/netinfo';
import { WithQueryClient } from '../../test/query-client';
import { api, useScriptedServer, type Reply } from '../../test/scripted-server';
import { LIST_PATHS } from '../../test/lists';
import { advance, FAKE_TIMERS } from '../../test/time';
import { TasksJob } from './TasksJob';

// Jest hoists this call above the imports, so TasksJob gets the mock too. The route name stays
// 'TasksJobAssigned' whichever kind a test renders.
jest.mock('../../app/navigation', () => ({ goTo: jest.fn(), useRouteName: jest.fn(() => 'TasksJobAssigned') }));

const server = useScriptedServer();

/**
 * Five keys: new, assigned, process, completed and history. The 'all' kind has no path of its own,
 * since the overview is put together from four of these lists.
 */
const PATHS = LIST_PATHS;
/**
 * A kind left out here is not left unanswered: answerLists gives it an empty list.
 */
type Lists = Partial<Record<keyof typeof PATHS, Reply>>;

const job = (TaskID: number, name = `Pump ${TaskID}`): TaskRecord => ({
  TaskID,
  InventoryName: name,
  CreatedDate: 20200305,
});
/**
 * The Message object is what marks a refusal: the first table sends it with 401 and with 200 and
 * expects the same alert.
 */
const refusal = { Message: 'Authorization has been denied for this request.' };

/**
 * Scripts all five paths at every call, so a test names only the lists it cares about. Calling it
 * again before a refresh or a second screen sets what the next requests get.
 */
function answerLists(lists: Lists): void {
  for (const kind of Object.keys(PATHS) as (keyof typeof PATHS)[]) {
    // The fallback applies only to a kind that was not given. A reply such as { body: '' } is an
    // object, so the empty text still reaches the screen as it is.
    server.answer('GET', api(PATHS[kind]), lists[kind] ?? { body: [] });
  }
}

/**
 * Every call makes a new object with new mocks. A test that checks clearProfile must therefore
 * hold on to the ctx it rendered with, and passing another context to rerender makes the screen
 * draw again.
 */
function context(profile: StoredProfile | undefined, leadTech: boolean): AppContextValue {
  return {
    profile,
    leadTech,
    getProfile: jest.fn(),
    clearProfile: jest.fn(),
    switchRoleID: jest.fn(),
    createNotificationListeners: jest.fn(async () => undefined),
  };
}
/**
 * With this profile the tab bar has no new-job tab; tests that read that tab's badge use
 * leadTechnician.
 */
const technician = () => context({ RoleID: 6 }, false);
const leadTechnician = () => context({ RoleID: 2 }, true);

/**
 * The tree has the same shape at every call, so rerender updates the mounted screen and keeps its
 * state instead of mounting a new one.
 */
const listScreen = (kind: ListKind, ctx: AppContextValue) => (
  <WithQueryClient>
    <AppContext.Provider value={ctx}>
      <TasksJob kind={kind} />
    </AppContext.Provider>
  </WithQueryClient>
);

/**
 * Returns once all five requests have settled, because the spinner of a first load stays until
 * then. The first frame already shows the spinner, so the wait cannot end too early. Tests that
 * look at the loading itself call render directly.
 */
async function renderList(kind: ListKind, ctx: AppContextValue = technician()) {
  const view = await render(listScreen(kind, ctx));
  await waitFor(() => expect(screen.queryByTestId('list-spinner')).toBeNull());
  return { ...view, ctx };
}

/**
 * The pattern allows no further dash after the ID, so 'task-card-57' matches but its button
 * 'task-card-57-button' does not. The IDs come in drawing order, which lets tests check the order
 * of the cards too.
 */
const cardIds = () => screen.queryAllByTestId(/^task-card-[^-]+$/).map((node) => String(node.props.testID));

beforeEach(() => {
  alertSpy();
  clearAlerts();
  // The mock is made once for the whole module, so calls from an earlier test would otherwise
  // still count.
  jest.mocked(goTo).mockClear();
});

describe('a list body and what the screen shows', () => {
  // noData is a column of its own because no cards does not always mean "No Data": a refused token
  // leaves the area empty and shows only the alert.
  type Case = [string, Reply, { cards: string[]; noData: boolean; alerts: string[] }];
  // The body decides, not the status: a list sent with 500 is still drawn, and a refusal sent with
  // 200 is still a refusal.
  test.each<Case>([
    ['a list', { body: [job(57), job(58)] }, { cards: ['task-card-57', 'task-card-58'], noData: false, alerts: [] }],
    [
      'a list with an error status',
      { status: 500, body: [job(57)] },
      { cards: ['task-card-57'], noData: false, alerts: [] },
    ],
    ['an empty list', { body: [] }, { cards: [], noData: true, alerts: [] }],
    ['the empty text', { body: '' }, { cards: [], noData: true, alerts: [] }],
    [
      'a Message object with 401',
      { status: 401, body: refusal },
      { cards: [], noData: false, alerts: ['Permission denied.'] },
    ],
    [
      'a Message object with 200',
      { status: 200, body: refusal },
      { cards: [], noData: false, alerts: ['Permission denied.'] },
    ],
    [
      'a message text',
      { status: 500, body: 'Service is down for maintenance' },
      { cards: [], noData: true, alerts: ['Service is down for maintenance'] },
    ],
    ['no answer at all', { cutMidBody: true, body: [job(57)] }, { cards: [], noData: true, alerts: [en.no_answer] }],
    ['a number', { body: 42 }, { cards: [], noData: true, alerts: [] }],
    ['a list holding a null', { body: [null, job(5)] }, { cards: ['task-card-5'], noData: false, alerts: [] }],
    ['an object without Message', { body: { Jobs: [job(57)] } }, { cards: [], noData: true, alerts: [] }],
  ])('%s', async (_name, reply, expected) => {
    // The other four lists answer with an empty list, so any alert comes from the assigned list
    // alone.
    answerLists({ assigned: reply });
    await renderList('assigned');
    expect(cardIds()).toEqual(expected.cards);
    expect(screen.queryByTestId('list-no-data') !== null).toBe(expected.noData);
    // Compares the whole list of alerts, so an extra or repeated one fails as well.
    expect(alertMessages()).toEqual(expected.alerts);
  });

  test('the five requests go out together, with the stored token', async () => {
    // Stored before the render, since the requests go out as soon as the screen is mounted.
    await sessionStore.set(TOKEN_KEY, 'tok-1');
    // The first list is held back: the others must already be on their way.
    answerLists({ new: { delayMs: 150, body: [] } });
    await render(listScreen('assigned', technician()));
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    // All five are recorded while the reply to the new list is still held back; requests sent one
    // after another would stop at the held one.
    await waitFor(() => expect(server.requests).toHaveLength(5));
    // Four answers are not enough: the screen waits until every read has settled.
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    // Both sides are sorted because the order in which the requests arrive is not part of the
    // rule.
    expect(server.requests.map((r) => r.path).sort()).toEqual(Object.values(PATHS).map(api).sort());
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer tok-1')).toBe(true);
    await waitFor(() => expect(screen.getByTestId('list-no-data')).toBeTruthy());
    expect(screen.queryByTestId('list-spinner')).toBeNull();
    await sessionStore.remove(TOKEN_KEY);
  });

  test('a request that never answers ends in the no-answer alert, not an endless spinner', async () => {
    // Shortened so that the two hanging requests give up while renderList is still waiting for the
    // spinner to go.
    setRequestTimeoutsForTests({ standard: 200 });
    try {
      answerLists({ new: { hang: true }, history: { hang: true }, assigned: { body: [job(7)] } });
      await renderList('assigned');
      expect(cardIds()).toEqual(['task-card-7']);
      // Two lists unanswered, one alert.
      expect(alertMessages()).toEqual([en.no_answer]);
    } finally {
      // The override holds for the whole client module, so it is taken back even when an
      // expectation above fails.
      setRequestTimeoutsForTests(undefined);
    }
  });
});

describe('reading the jobs of thousands', () => {
  // Five lists of thousands of jobs each: the screen reads the jobs of the
  // list it shows, once per answer, and not again while nothing has changed.
  test('reads only the jobs on show, each once, also when the screen is drawn again', async () => {
    // The three other lists get 40 jobs each with IDs from 1000 up, far from the shown 100 to 111,
    // so reading even one of them would show up in readIds. The history stays empty.
    const others = (base: number) => ({ body: Array.from({ length: 40 }, (_, i) => job(base + i)) });
    const shownJobs = Array.from({ length: 12 }, (_, i) => job(100 + i));
    answerLists({ new: others(1000), assigned: { body: shownJobs }, process: others(2000), completed: others(3000) });
    // The spy still calls the real reader. It must be in place before the render, or the first
    // reads would go uncounted.
    const readJob = jest.spyOn(readers, 'readJob');
    try {
      const { rerender } = await renderList('assigned');
      await waitFor(() => expect(cardIds()).toContain('task-card-100'));
      // Sorted by number so that the reading order does not matter. Repeats are kept, so a job
      // read twice makes the list too long.
      const readIds = () => readJob.mock.calls.map(([data]) => (data as TaskRecord).TaskID).sort((a, b) => +a - +b);
      expect(readIds()).toEqual(shownJobs.map((j) => j.TaskID));
      // A new context (another profile answer) draws the screen again with the same lists.
      await rerender(listScreen('assigned', technician()));
      // Still 12 calls. If the cards were built anew at this draw, there would be 24.
      expect(readIds()).toEqual(shownJobs.map((j) => j.TaskID));
    } finally {
      readJob.mockRestore();
    }
  });
});

describe('alerts of the loading, in the fixed order', () => {
  // The order is that of the lists, not of arrival. In these rows a refusal or a number in the new
  // list silences a text further on, while a list without an answer is passed over: 'process
  // trouble' shows although the new list was cut off.
  test.each<[string, Lists, string[]]>([
    [
      'two message texts: only the first',
      { assigned: { body: 'first trouble' }, completed: { body: 'second trouble' } },
      ['first trouble'],
    ],
    [
      'a text after a refusal of another list: nothing',
      { new: { status: 401, body: refusal }, process: { body: 'later trouble' } },
      [],
    ],
    ['a text after a number: nothing', { new: { body: 7 }, history: { body: 'later trouble' } }, []],
    [
      'a text and two lists without answer: the text, then one no-answer alert',
      {
        new: { cutMidBody: true, body: [] },
        process: { body: 'process trouble' },
        history: { cutMidBody: true, body: [] },
      },
      ['process trouble', en.no_answer],
    ],
  ])('%s', async (_name, lists, expected) => {
    answerLists(lists);
    await renderList('assigned');
    // The order counts too: the effect shows the message text before the no-answer alert, and that
    // one once however many lists failed.
    expect(alertMessages()).toEqual(expected);
  });
});

describe('a refused token', () => {
  test('"OK" removes the token, clears the profile and goes to the gate', async () => {
    await sessionStore.set(TOKEN_KEY, 'stale');
    // The refusal is on the process list because the alert appears only when the list of the
    // screen's own kind is refused.
    answerLists({ process: { status: 401, body: refusal } });
    const { ctx } = await renderList('process');
    expect(alertMessages()).toEqual(['Permission denied.']);
    expect(lastAlertButtons().map((b) => b.text)).toEqual(['OK']);
    // The alert alone signs nobody out; everything below happens only after the button is pressed.
    expect(ctx.clearProfile).not.toHaveBeenCalled();

    // The press starts asynchronous work, and act lets its state changes settle before the checks.
    await act(async () => pressAlertButton('OK'));
    expect(ctx.clearProfile).toHaveBeenCalledTimes(1);
    expect(goTo).toHaveBeenCalledWith('AuthLoading');
    expect(await sessionStore.get(TOKEN_KEY)).toBeUndefined();
  });

  // The please-login check looks only at the list this kind shows, so the 401 on the new list
  // causes no alert here and the assigned cards stay.
  test("another list's refusal leaves this screen's list alone", async () => {
    answerLists({ new: { status: 401, body: refusal }, assigned: { body: [job(3)] } });
    await renderList('assigned');
    expect(cardIds()).toEqual(['task-card-3']);
    expect(alertMessages()).toEqual([]);
  });
});

describe('the tab bar', () => {
  // The process list answers with an empty text and the completed list with a message, so both
  // count 0. The three history jobs appear in no badge.
  test('counts the jobs of the four lists, 0 for anything that is not a list', async () => {
    answerLists({
      new: { body: [job(1), job(2)] },
      assigned: { body: [job(3)] },
      process: { body: '' },
      completed: { status: 500, body: 'busy' },
      history: { body: [job(4), job(5), job(6)] },
    });
    // The lead technician is needed here, because a technician's tab bar has no new-job tab to
    // read a badge from.
    await renderList('assigned', leadTechnician());
    expect(screen.getByTestId('topmenu-new-job-badge')).toHaveTextContent('2');
    expect(screen.getByTestId('topmenu-job-assigned-badge')).toHaveTextContent('1');
    expect(screen.getByTestId('topmenu-job-process-badge')).toHaveTextContent('0');
    expect(screen.getByTestId('topmenu-completed-badge')).toHaveTextContent('0');
  });

  test('is drawn only once a profile is loaded, while the list is shown at once', async () => {
    answerLists({ assigned: { body: [job(3)] } });
    // No profile yet: the cards do not depend on it, only the tab bar does.
    const { rerender } = await renderList('assigned', context(undefined, false));
    expect(cardIds()).toEqual(['task-card-3']);
    expect(screen.queryByTestId('topmenu-job-assigned')).toBeNull();
    await rerender(listScreen('assigned', technician()));
    expect(screen.getByTestId('topmenu-job-assigned')).toBeTruthy();
    expect(screen.queryByTestId('topmenu-new-job')).toBeNull();
    // A change of the context does not load the lists again.
    expect(server.requests).toHaveLength(5);
  });

  test.each<ListKind>(['all', 'history'])('is not shown on the %s screen', async (kind) => {
    answerLists({});
    // A loaded lead technician would see the tabs on other kinds, so their absence here comes from
    // the kind alone.
    await renderList(kind, leadTechnician());
    expect(screen.queryByTestId(/^topmenu-/)).toBeNull();
  });
});

describe('the overview and the history', () => {
  test('the overview lists the four groups in order, without headings, and never the history', async () => {
    answerLists({
      // Three cards: the list draws no more before it is laid out.
      new: { body: [job(1)] },
      assigned: { body: '' },
      process: { body: [job(3)] },
      completed: { body: [job(4)] },
      history: { body: [job(9)] },
    });
    await renderList('all', leadTechnician());
    // The groups follow each other as new, assigned, process, completed. The empty assigned group
    // leaves no gap, and job 9 of the history is missing.
    expect(cardIds()).toEqual(['task-card-1', 'task-card-3', 'task-card-4']);
    expect(screen.getByTestId('task-card-1-button')).toHaveTextContent('Assigned');
    expect(screen.getByTestId('task-card-3-button')).toHaveTextContent('Details');
    expect(screen.getByTestId('task-card-4-button')).toHaveTextContent('Details');
    for (const heading of ['New Job', 'Job Assigned', 'Job Process', 'Completed', 'NEW JOB']) {
      expect(screen.queryByText(heading)).toBeNull();
    }
    // No role or mode reaches the overview's process cards: they open the processing screen.
    await fireEvent.press(screen.getByTestId('task-card-3-button'));
    // The same lead technician gets 'TasksCompleteDetails' from a card on the process list. Here
    // renderCard passes leadTech and roleId as undefined, because it hands them on only when the
    // kind is 'process'.
    expect(goTo).toHaveBeenCalledWith('ProcessTask', { TaskId: 3, route: 'process' });
  });

  test.each<[string, Lists]>([
    ['all four empty', { assigned: { body: '' } }],
    ['a refusal and a text among the groups', { new: { status: 401, body: refusal }, completed: { body: 'busy' } }],
  ])('the overview with %s stays blank, without "No Data" or the please-login alert', async (_name, lists) => {
    answerLists(lists);
    await renderList('all', leadTechnician());
    expect(cardIds()).toEqual([]);
    // For 'all' the empty component is null, and the refusal check is skipped as well, so neither
    // text nor alert takes the place of the cards.
    expect(screen.queryByTestId('list-no-data')).toBeNull();
    expect(alertMessages()).not.toContain('Permission denied.');
  });

  test('history cards are completed cards: "Details" opens the job details without `route`', async () => {
    answerLists({ history: { body: [job(21), job(22)] }, completed: { body: [job(30)] } });
    await renderList('history');
    // Job 30 is in the completed list and must not show: history cards borrow only the look of
    // completed ones, not their list.
    expect(cardIds()).toEqual(['task-card-21', 'task-card-22']);
    expect(screen.getByTestId('task-card-22-button')).toHaveTextContent('Details');
    await fireEvent.press(screen.getByTestId('task-card-22-button'));
    expect(goTo).toHaveBeenCalledWith('TasksCompleteDetails', { TaskId: 22 });
  });

  test('the process list hands role and mode to its cards', async () => {
    answerLists({ process: { body: [job(40)] } });
    await renderList('process', leadTechnician());
    await fireEvent.press(screen.getByTestId('task-card-40-button'));
    // Role and mode change the target: the overview's process card opens 'ProcessTask' for the
    // same user.
    expect(goTo).toHaveBeenCalledWith('TasksCompleteDetails', { TaskId: 40, route: 'process' });
  });
});

describe('pull to refresh', () => {
  // Counts from the start of the test, so one load and one pull make 2.
  const requestsOf = (path: string) => server.requests.filter((r) => r.path === api(path)).length;
  // Calls the handler of the refresh control directly, as no real gesture exists under jest.
  const pull = () => act(async () => screen.getByTestId('task-list').props.refreshControl.props.onRefresh());
  // Read from the tree at every call, because each draw hands the list new props.
  const refreshing = () => screen.getByTestId('task-list').props.refreshControl.props.refreshing;

  // The columns are the kind, the replies to the first load, the replies to the pull, and the
  // cards before and after it.
  test.each<[ListKind, Lists, Lists, string[], string[]]>([
    [
      'assigned',
      { assigned: { body: [job(57)] } },
      { assigned: { body: [job(57), job(58)] } },
      ['task-card-57'],
      ['task-card-57', 'task-card-58'],
    ],
    ['history', { history: { body: '' } }, { history: { body: [job(21)] } }, [], ['task-card-21']],
    ['all', {}, { new: { body: [job(1)] }, completed: { body: [job(4)] } }, [], ['task-card-1', 'task-card-4']],
  ])(
    'the %s list sends the five requests again and shows what they bring',
    async (kind, first, second, before, after) => {
      answerLists(first);
      await renderList(kind, leadTechnician());
      expect(cardIds()).toEqual(before);
      // "No Data" is expected only for an empty list of a single kind: history starts with it,
      // while the overview starts blank.
      expect(screen.queryByTestId('list-no-data') !== null).toBe(kind !== 'all' && before.length === 0);

      // The new answers come late: the cards loaded before stay in view meanwhile, without the spinner.
      answerLists(
        Object.fromEntries(
          Object.entries(PATHS).map(([k]) => [k, { delayMs: 150, ...(second[k as keyof Lists] ?? { body: [] }) }]),
        ),
      );
      // Must follow answerLists, or the repeated requests would get the first replies again.
      await pull();
      expect(refreshing()).toBe(true);
      expect(cardIds()).toEqual(before);
      // The first round set `shown`, and the spinner appears only while there is no such round.
      expect(screen.queryByTestId('list-spinner')).toBeNull();
      await waitFor(() => expect(refreshing()).toBe(false));
      // Exactly two for each path: the pull reloads all five lists, also those not on show, and
      // nothing else sends a request.
      for (const path of Object.values(PATHS)) expect(requestsOf(path)).toBe(2);
      expect(cardIds()).toEqual(after);
      expect(alertMessages()).toEqual([]);
    },
  );

  test('a refresh that gets no answer keeps the cards shown and says they are the kept ones', async () => {
    answerLists({ process: { body: [job(40)] }, completed: { body: [job(41)] } });
    await renderList('process');
    expect(screen.getByTestId('topmenu-completed-badge')).toHaveTextContent('1');
    // Both the list on show and one that appears only as a badge fail, so the test covers the
    // cards and the counts.
    answerLists({ process: { cutMidBody: true, body: [] }, completed: { cutMidBody: true, body: [] } });
    await pull();
    await waitFor(() => expect(screen.getByTestId('kept-notice')).toBeTruthy());
    // The notice says it; an alert on top would only repeat it.
    expect(alertMessages()).toEqual([]);
    expect(refreshing()).toBe(false);
    expect(cardIds()).toEqual(['task-card-40']);
    // The failed completed list keeps its count of 1; without the kept list the badge would fall
    // to 0.
    expect(screen.getByTestId('topmenu-completed-badge')).toHaveTextContent('1');
  });
});

describe('kept lists, when no answer comes', () => {
  // A first screen loads the lists into the cache; the screen under test opens over what it kept.
  // `fakeTime`: the second screen runs on fake timers (HTTP still flows), so its 3-second rule can be stepped.
  async function openAgainOver(first: Lists, then: Lists, kind: ListKind = 'assigned', fakeTime = false) {
    // Both screens share this client, and its cache is the only thing the second one inherits.
    const client = createQueryClient();
    answerLists(first);
    const view = await render(
      <WithQueryClient client={client}>
        <AppContext.Provider value={technician()}>
          <TasksJob kind={kind} />
        </AppContext.Provider>
      </WithQueryClient>,
    );
    // Unmounting before every list is in would leave the cache without some of them.
    await waitFor(() => expect(screen.queryByTestId('list-spinner')).toBeNull());
    // The screen's own state goes with it, so the second screen starts without a `shown` round and
    // has to fall back on the kept lists.
    await view.unmount();
    // Empties the recorded array in place, so a later count of 5 covers the second screen alone.
    server.requests.length = 0;
    answerLists(then);
    // Switched on only now, because the first load above runs on real time.
    if (fakeTime) jest.useFakeTimers(FAKE_TIMERS);
    // Does not wait for the spinner to go, since the tests look at the screen while requests are
    // still open.
    await render(
      <WithQueryClient client={client}>
        <AppContext.Provider value={technician()}>
          <TasksJob kind={kind} />
        </AppContext.Provider>
      </WithQueryClient>,
    );
  }
  const notice = () => screen.queryByTestId('kept-notice');
  const kept = { assigned: { body: [job(57)] }, process: { body: [job(40)] } };
  // With no list ever answering, whatever cards appear must come from the cache.
  const hangAll: Lists = Object.fromEntries(Object.keys(PATHS).map((k) => [k, { hang: true }]));

  // Runs after a failed test too, so fake timers, a lost connection or short timeouts never reach
  // the next one.
  afterEach(() => {
    jest.useRealTimers();
    setConnected(true);
    setRequestTimeoutsForTests(undefined);
  });

  test('offline: the kept cards and counts show at once with the notice, and the five requests still go out', async () => {
    setConnected(false);
    await openAgainOver(kept, hangAll);
    // Checked without any waiting: offline, the kept cards do not sit out the spinner time.
    expect(cardIds()).toEqual(['task-card-57']);
    expect(screen.getByTestId('topmenu-job-process-badge')).toHaveTextContent('1');
    // The pattern leaves the time open, as it depends on when the first screen loaded.
    expect(notice()).toHaveTextContent(/^Offline: shown as of \d\d:\d\d$/);
    await waitFor(() => expect(server.requests).toHaveLength(5));
  });

  test('online: the spinner for 3 s while no answer comes, then the kept cards with the notice', async () => {
    await openAgainOver(kept, hangAll, 'assigned', true);
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    // One millisecond short of the limit the spinner must still stand; the single step below
    // reaches it exactly. Together they pin the limit from both sides.
    await advance(NO_ANSWER_YET_MS - 1);
    expect(screen.getByTestId('list-spinner')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    await advance(1);
    expect(cardIds()).toEqual(['task-card-57']);
    expect(notice()).toBeTruthy();
  });

  test.each<[string, Reply, { cards: string[]; notice: boolean; alerts: string[] }]>([
    [
      'an answer replaces the kept cards and the notice goes',
      { delayMs: 200, body: [job(58)] },
      { cards: ['task-card-58'], notice: false, alerts: [] },
    ],
    [
      'no answer at all leaves the kept cards and the notice, without the alert',
      { cutMidBody: true, body: [] },
      { cards: ['task-card-57'], notice: true, alerts: [] },
    ],
    [
      'a refused token is handled as always: no cards, and the sign-in alert',
      { status: 401, body: refusal },
      { cards: [], notice: false, alerts: ['Permission denied.'] },
    ],
  ])('offline, then %s', async (_name, reply, expected) => {
    // Offline shows the kept cards at once, so these rows need no fake timers.
    setConnected(false);
    // The spread comes first so that the tested reply replaces the kept assigned list, while the
    // process list answers as before.
    await openAgainOver(kept, { ...kept, assigned: reply });
    expect(cardIds()).toEqual(['task-card-57']);
    await waitFor(() => expect(server.requests).toHaveLength(5));
    await waitFor(() => expect(cardIds()).toEqual(expected.cards));
    // The notice goes when the list has an answer of its own, and a refusal counts as one.
    await waitFor(() => expect(notice() !== null).toBe(expected.notice));
    expect(alertMessages()).toEqual(expected.alerts);
  });

  test('with nothing kept, no answer still gives the no-answer alert and no notice', async () => {
    setConnected(false);
    answerLists({ assigned: { cutMidBody: true, body: [] } });
    await renderList('assigned');
    // The counterpart of the row without an answer above: there a kept list and its notice take
    // the place of this alert, here there is none to show.
    expect(alertMessages()).toEqual([en.no_answer]);
    expect(notice()).toBeNull();
  });
});
