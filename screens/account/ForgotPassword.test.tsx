/*
 * Drives the password reset request through the running app against a scripted server, and checks
 * the alerts raised, the requests sent and the route reached. The reply is scripted before the
 * submit press, since the press sends the request at once. Alerts are read from one shared spy,
 * emptied before each test so that whole lists of messages can be compared.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { currentRouteName, navigationRef } from '../../app/navigation';
import { en } from '../../i18n';
import { setRequestTimeoutsForTests } from '../../service';
import { alertMessages, alertSpy, lastAlertMessage, pressAlertButton } from '../../test/alerts';
import { renderApp, renderScreenInApp, answered, press } from '../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../test/scripted-server';
import { fieldValue, fieldsFocusedBy, inAct, overlayShown, typeInto } from './testing';

const server = useScriptedServer();
const FORGOT_PATH = api('/api/account/forgetpassword');

/**
 * Keeps only calls to the reset path, so other requests of the app cannot disturb a count or an
 * expected empty list.
 */
function resetRequests() {
  return server.requests.filter((r) => r.path === FORGOT_PATH);
}

async function openForgot(): Promise<void> {
  await renderScreenInApp('ForgotPasswordInfo', undefined, { server });
}

beforeEach(() => {
  alertSpy().mockClear();
});

// Drops the short limit set by the failure cases, so later tests do not inherit it.
afterEach(() => setRequestTimeoutsForTests(undefined));

describe('ForgotPasswordInfo', () => {
  // Untouched leaves the form's state undefined, while three spaces reach it as a real string;
  // both must stop at the same check.
  test.each([
    ['untouched', undefined],
    ['spaces only', '   '],
  ])('an e-mail field %s: "Please fill Email", "OK" focuses it, nothing sent', async (_name, email) => {
    await openForgot();
    if (email !== undefined) await typeInto('forgot-email', email);

    await press('forgot-submit');

    expect(alertMessages()).toEqual(['Please fill Email']);
    expect(fieldsFocusedBy(() => pressAlertButton('OK'))).toEqual(['forgot-email']);
    expect(resetRequests()).toEqual([]);
  });

  // Any non-empty body is a failure here, even with status 200. The key must be exactly
  // "Email.Email": "user.Email", which registration reads, falls back to "Error".
  test.each<[string, Reply, string]>([
    ['a 200 with a text', { status: 200, body: 'No account uses this address.' }, 'No account uses this address.'],
    [
      'a ModelState with "Email.Email"',
      { status: 400, body: { ModelState: { 'Email.Email': ['The Email field is not a valid e-mail address.'] } } },
      'The Email field is not a valid e-mail address.',
    ],
    [
      'a ModelState without "Email.Email"',
      { status: 400, body: { ModelState: { 'user.Email': ['wrong key'] } } },
      'Error',
    ],
    ['a record without ModelState', { status: 500, body: { Message: 'An error has occurred.' } }, 'Error'],
    ['no answer at all', { hang: true }, en.no_answer_kept],
  ])('%s: the overlay closes on its alert, the address stays', async (_name, reply, message) => {
    // The hanging reply ends only by timing out; 150 ms keeps that well inside waitFor's default
    // wait.
    setRequestTimeoutsForTests({ standard: 150 });
    server.answer('POST', FORGOT_PATH, reply);
    await openForgot();
    await typeInto('forgot-email', 'ann@example.com');

    await press('forgot-submit');
    await waitFor(() => expect(lastAlertMessage()).toBe(message));

    expect(overlayShown()).toBe(false);
    expect(currentRouteName()).toBe('ForgotPasswordInfo');
    expect(fieldValue('forgot-email')).toBe('ann@example.com');
    await inAct(() => pressAlertButton('OK'));
    await answered();
    expect(alertMessages()).toEqual([message]);
  });

  // The 404 row shows that the status plays no part once the body is empty.
  test.each([200, 404])('an empty body with status %s leads to the success screen', async (status) => {
    server.answer('POST', FORGOT_PATH, { status, body: '' });
    await openForgot();
    await typeInto('forgot-email', 'ann@example.com ');

    await press('forgot-submit');

    // Sent as typed, trailing space included.
    expect(resetRequests().map((r) => JSON.parse(r.text))).toEqual([{ Email: 'ann@example.com ' }]);
    expect(currentRouteName()).toBe('ForgotPasswordSuccess');
    expect(screen.getByText('Password reset link has been sent to your email.')).toBeTruthy();
    expect(alertMessages()).toEqual([]);
  });

  // Starts from sign-in rather than on the reset form, so there is a real screen to return to; the
  // username typed first shows that it kept its state.
  it('"OK" on the success screen returns to sign-in and closes both reset screens', async () => {
    server.answer('POST', FORGOT_PATH, { body: '' });
    await renderApp({ server });
    await typeInto('login-username', 'ann');
    await press('login-forgot');
    await typeInto('forgot-email', 'ann@example.com');
    await press('forgot-submit');

    await press('forgot-success-ok');

    expect(currentRouteName()).toBe('Login');
    expect(fieldValue('login-username')).toBe('ann');
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
