// Kept answers through the whole app: a start with no signal, and a second user on the same device.
import { act, screen, waitFor } from '@testing-library/react-native';

import { keepForUser } from '../test/kept';
import { items as keptItems } from '../test/mocks/kv-store';
import { setConnected } from '../test/mocks/netinfo';
import { appContext, LEAD_PROFILE, PROFILE_PATH, renderApp, TECHNICIAN_PROFILE, until } from '../test/render-app';
import { api, useScriptedServer, type Reply } from '../test/scripted-server';
import { storedRecords } from '../test/stored';

import { KEPT_WRITE_DELAY_MS, userPrefix } from './keptAnswers';
import { goTo } from './navigation';

const server = useScriptedServer();

/**
 * LISTS[1], the pending path, feeds the list shown at the start: the tests below give job 57 to
 * that path alone and expect its card there.
 */
const LISTS = ['newjob', 'pending', 'process', 'completed', 'histories'].map((name) => api(`/api/tasks/${name}`));
/**
 * Gives all five lists the same reply. Tests that want one list filled call this first and then
 * answer LISTS[1] on its own; the other way round, the shared reply would replace it.
 */
const answerLists = (reply: Reply) => LISTS.forEach((path) => server.answer('GET', path, reply));
/**
 * The pattern admits no further dash after the id, so task-card-57 counts while an id such as
 * task-card-57-title would not. With no cards this gives an empty array instead of throwing.
 */
const cardIds = () => screen.queryAllByTestId(/^task-card-[^-]+$/).map((node) => String(node.props.testID));

const keep = keepForUser;

// The connection is state shared by the whole file, so it is restored even after a failed test;
// otherwise the next one would start offline.
afterEach(() => setConnected(true));

test('a start with no signal: the kept profile gives the drawer and the mode, the kept list shows, under the Offline line', async () => {
  // This entry names the user whose kept answers a start may show. The next test keeps the same
  // records without it and expects none of them.
  keptItems.set('kept-user', 'suda');
  keep('suda', ['profile'], LEAD_PROFILE);
  keep('suda', ['lists', 'assigned'], { status: 200, data: [{ TaskID: 57, InventoryName: 'Pump' }] });
  setConnected(false);
  // The requests do go out, but their replies break off midway, so card 57 can only come from the
  // kept record.
  answerLists({ cutMidBody: true, body: [] });
  // No profile arrives from the server here, so the helper must not wait for one.
  await renderApp({ server, token: 'good', profile: { cutMidBody: true, body: {} }, waitForProfile: false });
  await until(() => expect(appContext().profile?.FullName).toBe('Suda Lead'));
  expect(appContext().leadTech).toBe(true);
  await waitFor(() => expect(cardIds()).toEqual(['task-card-57']));
  expect(screen.getByTestId('kept-notice')).toBeTruthy();
  expect(screen.getByTestId('offline-line')).toHaveTextContent('Offline');
  // The profile request and the five lists still went out.
  await waitFor(() => expect(server.requests.filter((r) => r.path.startsWith(api('/api/'))).length).toBe(6));
});

test('with no kept user (signed out before), a start with no signal shows nobody’s answers', async () => {
  keep('suda', ['profile'], LEAD_PROFILE);
  keep('suda', ['lists', 'assigned'], { status: 200, data: [{ TaskID: 57 }] });
  setConnected(false);
  answerLists({ cutMidBody: true, body: [] });
  await renderApp({ server, token: 'good', profile: { cutMidBody: true, body: {} }, waitForProfile: false });
  // Waits for loading to end first, since a list still loading has no cards either and would pass
  // the check below for the wrong reason.
  await waitFor(() => expect(screen.queryByTestId('list-spinner')).toBeNull());
  expect(appContext().profile).toBeUndefined();
  expect(cardIds()).toEqual([]);
});

test('sign-out removes that user’s kept answers from the device; the outbox and drafts stay; the next user sees none of them', async () => {
  answerLists({ body: [] });
  server.answer('GET', LISTS[1], { body: [{ TaskID: 57, InventoryName: 'Pump' }] });
  await renderApp({ server, token: 'good', profile: TECHNICIAN_PROFILE });
  await waitFor(() => expect(cardIds()).toEqual(['task-card-57']));
  await waitFor(() => expect(keptItems.get('kept-user')).toBe('somchai'));
  // A function, not a fixed list, so each call reads the keys present at that moment.
  const somchais = () => [...keptItems.keys()].filter((key) => key.startsWith(userPrefix('somchai')));
  // Kept by an earlier run; this run's answers still wait in the keeper.
  keep('somchai', ['details', '57'], { status: 200, data: { TaskID: 57 } });
  // Makes sure there is something to remove, so the empty result after sign-out proves a removal.
  // The key is the user's prefix followed by the query key as JSON.
  expect(somchais()).toContain(userPrefix('somchai') + '["details","57"]');
  // Another user's kept answers, and this user's waiting work, are no part of the sign-out.
  keep('malee', ['lists', 'new'], { status: 200, data: [{ TaskID: 9 }] });
  await storedRecords.setItem('@outbox/somchai', '[]');
  await storedRecords.setItem('@draft/checklist/somchai/57', '{}');
  // Nothing secret is kept: neither the token nor a password.
  expect([...keptItems.values()].some((text) => text.includes('good'))).toBe(false);

  await act(async () => appContext().clearProfile());
  await waitFor(() => expect(keptItems.has('kept-user')).toBe(false));
  await waitFor(() => expect(somchais()).toEqual([]));
  // Nothing the keeper still held comes back after the removal.
  await act(() => new Promise((resolve) => setTimeout(resolve, KEPT_WRITE_DELAY_MS + 200)));
  // The wait above ends at the first moment the keys are gone; this second look comes after the
  // write delay has run out, when a late write would show.
  expect(somchais()).toEqual([]);
  expect([...keptItems.keys()].filter((key) => key.startsWith(userPrefix('malee')))).toHaveLength(1);
  expect(await storedRecords.getItem('@outbox/somchai')).toBe('[]');
  expect(await storedRecords.getItem('@draft/checklist/somchai/57')).toBe('{}');
});

test('a user who signs in after another, in the same run of the app, starts from an empty cache', async () => {
  answerLists({ body: [] });
  server.answer('GET', LISTS[1], { body: [{ TaskID: 57, InventoryName: 'Pump' }] });
  await renderApp({ server, token: 'good', profile: TECHNICIAN_PROFILE });
  await waitFor(() => expect(cardIds()).toEqual(['task-card-57']));

  await act(async () => appContext().clearProfile());
  // The next user signs in; no list gets an answer, and the device has no signal.
  server.answer('GET', PROFILE_PATH, { body: { ...TECHNICIAN_PROFILE, Username: 'malee', FullName: 'Malee' } });
  // Replaces the first user's replies before the next profile loads. If LISTS[1] still answered
  // with job 57, its card could come from the server and would say nothing about the cache.
  answerLists({ cutMidBody: true, body: [] });
  await act(async () => void (await appContext().getProfile()));
  await act(async () => setConnected(false));
  await act(async () => goTo('TasksAllJob'));
  // The list itself must be on screen before its cards are counted, or an undrawn screen would
  // pass as an empty one.
  await waitFor(() => expect(screen.getByTestId('task-list')).toBeTruthy());
  expect(cardIds()).toEqual([]);
  expect(screen.queryByTestId('kept-notice')).toBeNull();
});

test('the Offline line comes and goes with the connection, in the language chosen, and the screen under it stays as it was', async () => {
  answerLists({ body: [] });
  server.answer('GET', LISTS[1], { body: [{ TaskID: 57, InventoryName: 'Pump' }] });
  await renderApp({ server, token: 'good', profile: TECHNICIAN_PROFILE, language: 'th-TH' });
  await waitFor(() => expect(cardIds()).toEqual(['task-card-57']));
  expect(screen.queryByTestId('offline-line')).toBeNull();
  await act(async () => setConnected(false));
  expect(screen.getByTestId('offline-line')).toHaveTextContent('ออฟไลน์');
  await act(async () => setConnected(true));
  expect(screen.queryByTestId('offline-line')).toBeNull();
  // Not created anew: no second round of list requests.
  expect(server.requests.filter((r) => r.path.startsWith(api('/api/tasks/')))).toHaveLength(5);
  // With the request count still at five, one for each list, the card has outlived both connection
  // changes without being fetched again.
  expect(cardIds()).toEqual(['task-card-57']);
});
