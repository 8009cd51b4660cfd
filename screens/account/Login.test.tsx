/*
 * Runs sign-in from the opening screen to the landing list against a scripted server, with push
 * replaced by a mock. A successful press makes two calls in turn, the token request and then the
 * profile request that carries the token, so most cases script one or both and check where the
 * user ends up. Alerts, the stored token and the requests recorded by the server are the evidence
 * for each outcome.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { currentRouteName } from '../../app/navigation';
import { createNotificationListeners } from '../../app/push';
import { en } from '../../i18n';
import { TOKEN_KEY, sessionStore, setRequestTimeoutsForTests } from '../../service';
import { alertMessages, alertSpy, lastAlertMessage, pressAlertButton } from '../../test/alerts';
import {
  LEAD_PROFILE,
  PROFILE_PATH,
  REFUSAL_BODY,
  TECHNICIAN_PROFILE,
  renderApp,
  answered,
  press,
  until,
} from '../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../test/scripted-server';
import { fieldValue, fieldsFocusedBy, overlayShown, inAct, typeInto } from './testing';

// Jest hoists this call above the imports, so the createNotificationListeners imported above is
// already the mock. The factory uses require because hoisted code cannot rely on imported
// bindings.
jest.mock('../../app/push', () => require('../../test/mocks/push'));

const server = useScriptedServer();
const TOKEN_PATH = api('/token');

// The profile answer follows the bearer token, as the service's does.
function profileFor(token: string, profile: object): (request: { headers: Record<string, string> }) => Reply {
  // Decided per request, not once: with "tok-1" only the header "Bearer tok-1" gets the profile,
  // and a missing or different token gets the 401. A landing therefore proves that the new token
  // was sent.
  return (request) =>
    request.headers.authorization === `Bearer ${token}` ? { body: profile } : { status: 401, body: REFUSAL_BODY };
}

async function openLogin(): Promise<void> {
  await renderApp({ server, profile: null });
  expect(currentRouteName()).toBe('Login');
}

beforeEach(async () => {
  alertSpy().mockClear();
  // The profile is refused by default, so the app opens on sign-in; tests that sign in replace
  // this answer later.
  server.answer('GET', PROFILE_PATH, { status: 401, body: REFUSAL_BODY });
});

afterEach(() => setRequestTimeoutsForTests(undefined));

describe('Login: empty fields', () => {
  // Covers each branch of the empty check. With both fields blank a single alert names both and
  // the focus goes to the username; otherwise the alert and the focus belong to the one blank
  // field. The empty string is typed explicitly, unlike the untouched row, where the state stays
  // undefined.
  test.each([
    ['both untouched', undefined, undefined, 'Please fill Username and Password', 'login-username'],
    ['both white space', '   ', '\t', 'Please fill Username and Password', 'login-username'],
    ['username empty', '', 'secret', 'Please fill Username', 'login-username'],
    ['password white space', 'somchai', '  ', 'Please fill Password', 'login-password'],
  ])('%s: alert, "OK" focuses the field, nothing sent', async (_name, username, password, message, focused) => {
    await openLogin();
    if (username !== undefined) await typeInto('login-username', username);
    if (password !== undefined) await typeInto('login-password', password);

    await press('login-submit');

    expect(alertMessages()).toEqual([message]);
    // The title is the first argument of the alert and stays empty, so the whole message is in the
    // second.
    expect(alertSpy().mock.calls[0][0]).toBe('');
    // Without this option Android could close the alert by a tap outside it, and the focus that
    // follows "OK" would be skipped.
    expect(alertSpy().mock.calls[0][3]).toEqual({ cancelable: false });
    expect(fieldsFocusedBy(() => pressAlertButton('OK'))).toEqual([focused]);
    expect(server.requests.filter((r) => r.path === TOKEN_PATH)).toEqual([]);
  });
});

describe('Login: sign-in', () => {
  test.each([
    ['a technician', TECHNICIAN_PROFILE, 'TasksJobAssigned'],
    ['a lead technician', LEAD_PROFILE, 'TasksNewJob'],
  ])('%s lands on the screen of the role just fetched', async (_name, profile, landing) => {
    await openLogin();
    server.answer('POST', TOKEN_PATH, { body: { access_token: 'tok-1', token_type: 'bearer' } });
    // Scripted only after the app has opened, so the start-up profile call still meets the 401.
    server.answer('GET', PROFILE_PATH, profileFor('tok-1', profile));
    // Before sign-in the refused profile has put the root in lead mode: the
    // technician's landing shows the mode is taken from the new profile.
    await typeInto('login-username', ' somchai ');
    await typeInto('login-password', 'pass word ');

    await press('login-submit');
    await waitFor(() => expect(currentRouteName()).toBe(landing));
    // The landing list loads at once; let it finish inside the test.
    await waitFor(() => expect(screen.queryByTestId('list-spinner')).toBeNull());

    const token = server.requests.find((r) => r.path === TOKEN_PATH)!;
    // Sent as typed, spaces and all; no device token is stored yet.
    expect(token.text).toBe('username=%20somchai%20&password=pass%20word%20&grant_type=password&device_token=');
    expect(await sessionStore.get(TOKEN_KEY)).toBe('tok-1');
    expect(createNotificationListeners).toHaveBeenCalled();
    expect(alertMessages()).toEqual([]);
  });

  // A sign-in counts only with both a good status and a token: the 200 lacking a token and the 500
  // carrying one both end in "Error". An empty error_description is treated like a missing one, so
  // the alert is never blank.
  test.each<[string, Reply, string]>([
    [
      'a refusal with error_description',
      { status: 400, body: { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' } },
      'The user name or password is incorrect.',
    ],
    ['a refusal without error_description', { status: 400, body: { error: 'invalid_grant' } }, 'Error'],
    ['an empty error_description', { status: 400, body: { error_description: '' } }, 'Error'],
    ['a 200 without a token', { status: 200, body: { token_type: 'bearer' } }, 'Error'],
    ['a token with an error status', { status: 500, body: { access_token: 'not-stored' } }, 'Error'],
    ['a text body', { status: 500, body: 'Internal Server Error' }, 'Error'],
    ['no answer at all', { hang: true }, en.no_answer_kept],
  ])('%s: overlay closes, alert shows the message, fields stay', async (_name, reply, message) => {
    // The hanging row would otherwise wait for the normal request limit; 150 ms ends it inside
    // waitFor's default wait.
    setRequestTimeoutsForTests({ standard: 150 });
    await openLogin();
    server.answer('POST', TOKEN_PATH, reply);
    await typeInto('login-username', 'somchai');
    await typeInto('login-password', 'wrong');

    await press('login-submit');
    await waitFor(() => expect(lastAlertMessage()).toBe(message));

    expect(overlayShown()).toBe(false);
    expect(currentRouteName()).toBe('Login');
    expect(fieldValue('login-username')).toBe('somchai');
    expect(fieldValue('login-password')).toBe('wrong');
    // Matters most for the 500 row, whose body does hold a token that must not reach the store.
    expect(await sessionStore.get(TOKEN_KEY)).toBeUndefined();
    // "OK" clears the failure: no second alert follows.
    await inAct(() => pressAlertButton('OK'));
    await answered();
    expect(alertMessages()).toEqual([message]);
  });

  // The token call succeeds and the profile call then times out. Sign-in catches that error
  // without an alert, so the route, the overlay and the stored token are the only signs of what
  // happened.
  it('stays on sign-in without a message when the profile gets no answer, and a second press signs in', async () => {
    setRequestTimeoutsForTests({ standard: 150 });
    await openLogin();
    server.answer('POST', TOKEN_PATH, { body: { access_token: 'tok-2' } });
    server.answer('GET', PROFILE_PATH, { hang: true });
    await typeInto('login-username', 'somchai');
    await typeInto('login-password', 'secret');

    await press('login-submit');
    await answered();

    expect(currentRouteName()).toBe('Login');
    expect(overlayShown()).toBe(false);
    expect(alertMessages()).toEqual([]);
    // The token is stored before the profile is asked for, and the later failure does not take it
    // back.
    expect(await sessionStore.get(TOKEN_KEY)).toBe('tok-2');

    server.answer('GET', PROFILE_PATH, profileFor('tok-2', TECHNICIAN_PROFILE));
    await press('login-submit');
    await waitFor(() => expect(currentRouteName()).toBe('TasksJobAssigned'));
    await waitFor(() => expect(screen.queryByTestId('list-spinner')).toBeNull());
    // Two token requests: the second press repeats the whole sign-in rather than resuming from the
    // stored token.
    expect(server.requests.filter((r) => r.path === TOKEN_PATH)).toHaveLength(2);
  });
});

describe('Login: links', () => {
  test.each([
    ['login-forgot', 'ForgotPasswordInfo'],
    ['login-register', 'RegisterInfo'],
  ])('%s opens %s', async (testID, route) => {
    await openLogin();
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBeTruthy();
    await press(testID);
    expect(currentRouteName()).toBe(route);
    // Registration asks for its sections at once: the answer lands inside the test.
    if (route === 'RegisterInfo') {
      // Waits first for the request to show up on the server, then for its answer, so the state
      // update does not land after the test has ended.
      await until(() => server.requests.some((r) => r.path === api('/api/sections')));
      await answered();
    }
  });
});
