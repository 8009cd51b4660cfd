// The search inside the real app: opened from a list's header, over the kept answers, with no request of its own.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentRouteName, goBack, goTo, navigationRef } from '../../../app/navigation';
import type { StoredProfile } from '../../../app/AppContext';
import { keepForUser, lastUser } from '../../../test/kept';
import { setConnected } from '../../../test/mocks/netinfo';
import { alertSpy, clearAlerts } from '../../../test/alerts';
import { appContext, LEAD_PROFILE, renderApp, stackRoutes, TECHNICIAN_PROFILE, until } from '../../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../../test/scripted-server';
import { LIST_PATHS } from '../../../test/lists';

const server = useScriptedServer();

const PATHS = LIST_PATHS;
/**
 * Taken from the paths, so a list added there without an entry in `JOBS` fails type checking.
 */
type Kind = keyof typeof PATHS;

// Pumps in every list, and a job that is not a pump.
const JOBS: Record<Kind, object[]> = {
  new: [{ TaskID: 11, InventoryName: 'Chilled water pump CHP-01', Location: 'Plant room B2' }],
  assigned: [
    { TaskID: 21, InventoryName: 'Chilled water pump CHP-02', Location: 'Plant room B2' },
    { TaskID: 22, InventoryName: 'Cooling tower CT-1', Location: 'Roof' },
  ],
  process: [{ TaskID: 31, InventoryName: 'ปั๊มน้ำดับเพลิง', Location: 'โรงสูบน้ำ', TypeName: 'Fire' }],
  completed: [{ TaskID: 41, InventoryName: 'Booster pump BP-1', Location: 'Basement' }],
  history: [{ TaskID: 51, InventoryName: 'Sump pump SP-9', Location: 'Car park' }],
};

/**
 * Scripts an answer for each list: its own jobs by default, or the one reply given, the same for
 * all, as when the service is to fail. Call it before rendering, because the app asks for its
 * lists as it starts.
 */
function answerLists(reply?: Reply): void {
  for (const kind of Object.keys(PATHS) as Kind[]) {
    server.answer('GET', api(PATHS[kind]), reply ?? { body: JOBS[kind] });
  }
}

const apiRequests = () => server.requests.filter((r) => r.path.startsWith(api('/api/'))).length;
/**
 * Ids of the cards now drawn, in screen order. The pattern leaves out longer ids such as
 * `task-card-22-button`. Cards the list has not drawn yet are missing, so this can be shorter than
 * the number of jobs found.
 */
const found = () => screen.queryAllByTestId(/^task-card-[^-]+$/).map((node) => String(node.props.testID));
/**
 * The list title above each drawn card, read from the text node's children, so it lines up one to
 * one with `found()`.
 */
const listNames = () => screen.queryAllByTestId(/^search-result-.*-list$/).map((node) => String(node.props.children));

async function openSearch(profile: StoredProfile, language?: string) {
  await renderApp({ server, token: 'good', profile, language });
  await waitFor(() => expect(screen.getByTestId('task-list')).toBeTruthy());
  // Waits for exactly six start-up requests, so that a later count of six proves the search sent
  // nothing.
  await until(() => expect(apiRequests()).toBe(6));
  await act(async () => fireEvent.press(screen.getByTestId('header-search-button')));
  expect(currentRouteName()).toBe('TasksSearch');
}

/**
 * Replaces the whole text of the field, as `changeText` does, rather than adding to it.
 */
async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), text));
}

beforeEach(() => {
  alertSpy();
  clearAlerts();
});
// The connection state lives in a shared mock and outlasts a test, so it is restored here even
// when the offline test fails halfway.
afterEach(() => setConnected(true));

describe('what the search finds', () => {
  type Case = [string, StoredProfile, string, string[], string[]];
  // For the technician "pump" gives 21, 41 and 51: job 11 is in the new list, which that mode does
  // not search, and job 31 is named in Thai. The search also accepts part of a word, as the Thai
  // case shows, where the scanner wants whole words.
  test.each<Case>([
    [
      'a technician: the four lists of technician mode, each card named by its list',
      TECHNICIAN_PROFILE,
      'pump',
      ['task-card-21', 'task-card-41', 'task-card-51'],
      ['Job Assigned', 'Completed', 'Job Histories'],
    ],
    [
      'a lead technician in lead mode: the new jobs too',
      LEAD_PROFILE,
      'chilled',
      ['task-card-11', 'task-card-21'],
      ['New Job', 'Job Assigned'],
    ],
    ['a code without its hyphen', LEAD_PROFILE, 'chp01', ['task-card-11'], ['New Job']],
    ['Thai, inside a name', TECHNICIAN_PROFILE, 'ดับเพลิง', ['task-card-31'], ['Job Process']],
    ['the location before the name of another job', TECHNICIAN_PROFILE, 'roof', ['task-card-22'], ['Job Assigned']],
    ['nothing kept holds it', TECHNICIAN_PROFILE, 'generator', [], []],
  ])('%s', async (_name, profile, query, cards, lists) => {
    answerLists();
    await openSearch(profile);
    expect(screen.getByTestId('search-status')).toHaveTextContent('Type part of a name', { exact: false });
    await type(query);
    // The first two results are drawn at once, the rest as the list scrolls.
    expect(found()).toEqual(cards.slice(0, 2));
    expect(listNames()).toEqual(lists.slice(0, 2));
    expect(screen.getByTestId('search-status')).toHaveTextContent(
      cards.length ? `Jobs found: ${cards.length}` : 'No job found',
    );
    // Typing asks the service for nothing.
    expect(apiRequests()).toBe(6);
  });
});

describe('a card found opens what it opens on its list', () => {
  type Case = [string, StoredProfile, string, string, object];
  // The `route: 'process'` param is expected only for jobs of the process list. A history job is
  // treated as a completed one, so job 51 opens the details with its TaskId alone.
  test.each<Case>([
    ['an assigned job: the acceptance', TECHNICIAN_PROFILE, 'ct-1', 'AcceptTask', { TaskId: 22 }],
    [
      'a job in process, for a technician: the checklist',
      TECHNICIAN_PROFILE,
      'ดับเพลิง',
      'ProcessTask',
      { TaskId: 31, route: 'process' },
    ],
    [
      'a job in process, for a lead technician in lead mode: the details',
      LEAD_PROFILE,
      'ดับเพลิง',
      'TasksCompleteDetails',
      { TaskId: 31, route: 'process' },
    ],
    ['a new job, for a lead technician: the assignment', LEAD_PROFILE, 'CHP 01', 'AssignedTechnicians', { TaskId: 11 }],
    ['a job of the history: its details', TECHNICIAN_PROFILE, 'sp9', 'TasksCompleteDetails', { TaskId: 51 }],
  ])('%s', async (_name, profile, query, route, params) => {
    answerLists();
    server.answer('GET', api('/api/tasks/details/22'), { body: JOBS.assigned[1] });
    await openSearch(profile);
    await type(query);
    // Each query must single out one job, since the next step presses the button of the first card
    // and would otherwise hide a second match.
    expect(found()).toHaveLength(1);
    const [card] = found();
    // The button's id is the card's id plus a suffix, for example `task-card-22-button`.
    await act(async () => fireEvent.press(screen.getByTestId(`${card}-button`)));
    expect(currentRouteName()).toBe(route);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });
});

test('Back from a job found in the same section returns to the search as it was, and its bar back to the list', async () => {
  answerLists();
  server.answer('GET', api('/api/tasks/details/22'), { body: JOBS.assigned[1] });
  await openSearch(TECHNICIAN_PROFILE);
  expect(stackRoutes()).toEqual(['TasksJobAssigned', 'TasksSearch']);
  await type('cooling');
  await act(async () => fireEvent.press(screen.getByTestId('task-card-22-button')));
  // The job is pushed on top of the search instead of replacing it. That is what keeps the typed
  // text and the results for the way back.
  expect(stackRoutes()).toEqual(['TasksJobAssigned', 'TasksSearch', 'AcceptTask']);
  await act(async () => goBack());
  expect(currentRouteName()).toBe('TasksSearch');
  expect(screen.getByTestId('search-input').props.value).toBe('cooling');
  expect(found()).toEqual(['task-card-22']);
  // The search's bar has its own way back, on every platform.
  await act(async () => fireEvent.press(screen.getByTestId('header-back')));
  expect(currentRouteName()).toBe('TasksJobAssigned');
});

test('with no signal and the service silent, the jobs kept on the device are found', async () => {
  // The user and the kept answers have to be in place before the app is rendered, as it reads them
  // while starting. Only the completed list is kept, so "booster" can find job 41 and nothing from
  // the other lists.
  lastUser('somchai');
  keepForUser('somchai', ['profile'], TECHNICIAN_PROFILE);
  keepForUser('somchai', ['lists', 'completed'], { status: 200, data: JOBS.completed });
  setConnected(false);
  // Each list reply breaks off in the middle of its body, so no list can come from the service and
  // whatever is found must come from the device.
  answerLists({ cutMidBody: true, body: [] });
  // The profile reply is cut as well, so the helper is told not to wait for it; the next line
  // waits for the kept profile to reach the app's context instead.
  await renderApp({ server, token: 'good', profile: { cutMidBody: true, body: {} }, waitForProfile: false });
  await until(() => expect(appContext().profile?.FullName).toBe(TECHNICIAN_PROFILE.FullName));
  await waitFor(() => expect(screen.getByTestId('header-search-button')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByTestId('header-search-button')));
  await type('booster');
  expect(found()).toEqual(['task-card-41']);
  expect(listNames()).toEqual(['Completed']);
});

test('lists loaded anew are searched anew; the clear button empties the field', async () => {
  answerLists();
  await openSearch(TECHNICIAN_PROFILE);
  // First shows that no job matches, so the later hit can come only from the reloaded list.
  await type('valve');
  expect(found()).toEqual([]);
  await act(async () => goBack());
  // Another list screen loads the five lists again, and the assigned jobs now hold a valve.
  server.answer('GET', api(PATHS.assigned), { body: [{ TaskID: 23, InventoryName: 'Check valve CV-3' }] });
  await act(async () => fireEvent.press(screen.getByTestId('topmenu-job-process')));
  // The six requests of the start plus five lists loaded again make 11.
  await until(() => expect(apiRequests()).toBe(11));
  // A request counted is not yet an answer applied. The assigned list goes from two jobs to one,
  // so a badge of 1 shows that the new answer has arrived before the search is opened.
  await waitFor(() => expect(screen.getByTestId('topmenu-job-assigned-badge')).toHaveTextContent('1'));
  await act(async () => fireEvent.press(screen.getByTestId('header-search-button')));
  // The search now lies over the process list, the screen it was opened from this time.
  expect(stackRoutes()).toEqual(['TasksJobProcess', 'TasksSearch']);
  await type('valve');
  expect(found()).toEqual(['task-card-23']);
  await act(async () => fireEvent.press(screen.getByTestId('search-clear')));
  expect(screen.getByTestId('search-input').props.value).toBe('');
  expect(found()).toEqual([]);
  // The clear button is there only while the field holds text.
  expect(screen.queryByTestId('search-clear')).toBeNull();
});

test('in Thai: the header button, the field and the list names follow the language', async () => {
  answerLists();
  await openSearch(TECHNICIAN_PROFILE, 'th-TH');
  expect(screen.getByLabelText('ค้นหา', { exact: true })).toBeTruthy();
  await type('ปั๊ม');
  // Only job 31 has this word in its name, so a single title is expected: the process list's, in
  // Thai.
  expect(listNames()).toEqual(['งานที่กำลังทำ']);
});

test('opened with a query (from another screen), the field holds it and its jobs are shown', async () => {
  answerLists();
  // Starts the app by hand rather than with `openSearch`, which would open the search from the
  // header without a query.
  await renderApp({ server, token: 'good', profile: LEAD_PROFILE });
  await waitFor(() => expect(screen.getByTestId('task-list')).toBeTruthy());
  await until(() => expect(apiRequests()).toBe(6));
  await act(async () => goTo('TasksSearch', { query: 'CHP-02' }));
  expect(screen.getByTestId('search-input').props.value).toBe('CHP-02');
  // The query is searched at once, without typing. "CHP-02" must not bring up job 11, whose name
  // differs only in the last digit.
  expect(found()).toEqual(['task-card-21']);
});
