// The list screens inside the real app: real navigation, root state and gate.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GATE_DELAY_MS } from '../../app/AuthLoadingScreen';
import { currentRouteName } from '../../app/navigation';
import { sessionStore, TOKEN_KEY } from '../../service/session';
import { alertMessages, alertSpy, clearAlerts, pressAlertButton } from '../../test/alerts';
import { advance, appContext, FAKE_TIMERS, LEAD_PROFILE, REFUSAL_BODY, renderApp } from '../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../test/scripted-server';

const server = useScriptedServer();

const LISTS = [
  '/api/tasks/newjob',
  '/api/tasks/pending',
  '/api/tasks/process',
  '/api/tasks/completed',
  '/api/tasks/histories',
];

function answerAllLists(reply: Reply): void {
  // An answer registered later for the same path takes the place of this one, which is how the
  // second test gives just the process list a job.
  for (const path of LISTS) server.answer('GET', api(path), reply);
}

/**
 * Counts from the start of the test and is not reset, so one load makes 5 and a second makes 10.
 */
const listRequests = () => server.requests.filter((r) => r.path.startsWith(api('/api/tasks/'))).length;

beforeEach(() => {
  alertSpy();
  clearAlerts();
});

test('a refused token: the assigned list asks to sign in again, and "OK" leads through the gate to the sign-in screen', async () => {
  answerAllLists({ status: 401, body: REFUSAL_BODY });
  await renderApp({ server, token: 'expired', profile: { status: 401, body: REFUSAL_BODY } });
  expect(currentRouteName()).toBe('TasksJobAssigned');
  // All five lists are refused, but TasksJob raises this alert just for the list of its own kind,
  // so exactly one is expected.
  await waitFor(() => expect(alertMessages()).toEqual(['Permission denied.']));
  // The stored refusal has no RoleID: no tab bar.
  expect(screen.queryByTestId('topmenu-job-assigned')).toBeNull();

  // The app starts on real timers, because the waits above need answers to arrive. Fake ones take
  // over before the press, so the gate's delay can be stepped.
  jest.useFakeTimers(FAKE_TIMERS);
  await act(async () => pressAlertButton('OK'));
  expect(appContext().profile).toBeUndefined();
  expect(await sessionStore.get(TOKEN_KEY)).toBeUndefined();
  await advance(0);
  await advance(GATE_DELAY_MS);
  expect(currentRouteName()).toBe('Login');
});

test('a tile opens its list, which loads anew; the tile of the list shown loads nothing', async () => {
  answerAllLists({ body: [] });
  server.answer('GET', api('/api/tasks/process'), { body: [{ TaskID: 88, InventoryName: 'Boiler B-1' }] });
  await renderApp({ server, token: 'good', profile: LEAD_PROFILE });
  await waitFor(() => expect(screen.getByTestId('topmenu-new-job')).toBeTruthy());
  // The first load must be complete before the tiles are pressed, or the counts of 5 and 10 below
  // would mix the two loads.
  await waitFor(() => expect(listRequests()).toBe(5));
  await waitFor(() => expect(screen.getByTestId('topmenu-job-process-badge')).toHaveTextContent('1'));

  await fireEvent.press(screen.getByTestId('topmenu-job-assigned'));
  expect(listRequests()).toBe(5);
  expect(currentRouteName()).toBe('TasksJobAssigned');

  // Had the first press reloaded, its five requests, sent before the process
  // list's, would be in by the time the process list shows its answers.
  await fireEvent.press(screen.getByTestId('topmenu-job-process'));
  expect(currentRouteName()).toBe('TasksJobProcess');
  await waitFor(() => expect(screen.getByTestId('task-card-88')).toBeTruthy());
  expect(listRequests()).toBe(10);
  const listPaths = server.requests.map((r) => r.path).filter((path) => path.startsWith(api('/api/tasks/')));
  // The first five paths belong to the first load. Both sides are sorted because requests sent
  // together may arrive in a different order.
  expect(listPaths.slice(5).sort()).toEqual(LISTS.map((path) => api(path)).sort());
  expect(alertMessages()).toEqual([]);
});
