// Kept answers through the whole app: a start with no signal, and a second user on the same device.
import { act, screen, waitFor } from '@testing-library/react-native';

import { keepForUser } from '../test/kept';
import { items as keptItems } from '../test/mocks/kv-store';
import { setConnected } from '../test/mocks/netinfo';
import { appContext, LEAD_PROFILE, renderApp, TECHNICIAN_PROFILE, until } from '../test/render-app';
import { api, useScriptedServer, type Reply } from '../test/scripted-server';
import { userPrefix } from './keptAnswers';

const server = useScriptedServer();

/**
 * The order matters to the tests: LISTS[1] is the pending path, which two of them answer on its
 * own so that the list on show has one card.
 */
const LISTS = ['newjob', 'pending', 'process', 'completed', 'histories'].map((name) => api(`/api/tasks/${name}`));
/**
 * Gives all five lists the same reply; a test that wants one list to differ answers that path
 * after this call, so that the later answer stands.
 */
const answerLists = (reply: Reply) => LISTS.forEach((path) => server.answer('GET', path, reply));
/**
 * The part after "task-card-" may hold no further hyphen, so task-card-57 counts as a card and a
 * longer id such as task-card-57-photo does not.
 */
const cardIds = () => screen.queryAllByTestId(/^task-card-[^-]+$/).map((node) => String(node.props.testID));

const keep = keepForUser;

// Three of the tests end with the connection off, which would otherwise carry over into the next
// one.
afterEach(() => setConnected(true));

test('a start with no signal: the kept profile gives the drawer and the mode, the kept list shows, under the Offline line', async () => {
  // Put into the store before the app renders, because the kept user names the prefix under which
  // the profile and the list are found.
  keptItems.set('kept-user', 'suda');
  keep('suda', ['profile'], LEAD_PROFILE);
  keep('suda', ['lists', 'assigned'], { status: 200, data: [{ TaskID: 57, InventoryName: 'Pump' }] });
  setConnected(false);
  // The lists and the profile all break off mid-body, so what appears on screen can come from the
  // store alone.
  answerLists({ cutMidBody: true, body: [] });
  // The profile request fails here, so the render must not wait for its answer.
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
  // Entries for suda exist, but no kept-user entry names them, so nothing leads the app to their
  // prefix.
  keep('suda', ['profile'], LEAD_PROFILE);
  keep('suda', ['lists', 'assigned'], { status: 200, data: [{ TaskID: 57 }] });
  setConnected(false);
  answerLists({ cutMidBody: true, body: [] });
  await renderApp({ server, token: 'good', profile: { cutMidBody: true, body: {} }, waitForProfile: false });
  // Without this wait, the check for an empty list could pass while the lists were still loading.
  await waitFor(() => expect(screen.queryByTestId('list-spinner')).toBeNull());
  expect(appContext().profile).toBeUndefined();
  expect(cardIds()).toEqual([]);
});

test('sign-out keeps the answers for that user only; the next user sees none of them', async () => {
  answerLists({ body: [] });
  server.answer('GET', LISTS[1], { body: [{ TaskID: 57, InventoryName: 'Pump' }] });
  await renderApp({ server, token: 'good', profile: TECHNICIAN_PROFILE });
  await waitFor(() => expect(cardIds()).toEqual(['task-card-57']));
  // The name is written asynchronously; signing out before it is there would let the check for its
  // absence pass without proving a removal.
  await waitFor(() => expect(keptItems.get('kept-user')).toBe('somchai'));

  // Signing out writes what still waited, under that user, and forgets who was signed in.
  const somchais = () => [...keptItems.keys()].filter((key) => key.startsWith(userPrefix('somchai')));
  await act(async () => appContext().clearProfile());
  await waitFor(() => expect(keptItems.has('kept-user')).toBe(false));
  // Six entries, one per query: the five lists and the profile.
  await waitFor(() => expect(somchais()).toHaveLength(6));
  // Nothing secret is kept: neither the token nor a password.
  expect([...keptItems.values()].some((text) => text.includes('good'))).toBe(false);

  // Another user signs in on the same device and has no signal.
  setConnected(false);
  answerLists({ cutMidBody: true, body: [] });
  // The profile does arrive this time, so the app knows that malee is signed in and the lists
  // alone fail, while somchai's entries are still in the store.
  await renderApp({ server, token: 'other', profile: { ...TECHNICIAN_PROFILE, Username: 'malee', FullName: 'Malee' } });
  await waitFor(() => expect(screen.queryByTestId('list-spinner')).toBeNull());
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
  expect(cardIds()).toEqual(['task-card-57']);
});
