/*
 * Drives the acceptance screen inside the app against a scripted server, from opening job 57 to
 * the request that leaves and the screen that is left showing. Each case scripts the details and
 * the reply to Accept, opens the screen, presses, and then compares the navigation stack, the
 * alerts and the raw request bodies. The cases cover who sees the button, what counts as success
 * or failure, a send without an answer that the outbox keeps, and presses that must send nothing
 * more.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation';
import { en } from '../../../i18n';
import { outbox } from '../../../outbox';
import { setRequestTimeoutsForTests } from '../../../service/client';
import { alertSpy, lastAlertMessage, pressAlertButton } from '../../../test/alerts';
import {
  appContext,
  LEAD_PROFILE,
  press,
  pressUntil,
  renderScreenInApp,
  stackRoutes,
  TECHNICIAN_PROFILE,
  until,
} from '../../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../../test/scripted-server';

const server = useScriptedServer();

const DETAILS = {
  TaskID: 57,
  InventoryName: 'Chiller 2',
  DisplayTechnician: 'Anan',
  ClassLevelName: 'Normal',
  CommentInventory: 'Check belts',
};
const ACCEPT = api('/api/tasks/accept');

/**
 * Scripts an accepting reply by default; a case that needs another one scripts the POST again
 * after this call.
 */
function script(details: Reply = { body: DETAILS }) {
  server.answer('GET', api('/api/tasks/57/details'), details);
  server.answer('POST', ACCEPT, { body: '' });
}

/**
 * Waits only for Back, which does not depend on the details. A case that goes on to send has to
 * wait for the card's own text first, because Accept sends nothing before that.
 */
async function openAcceptance(profile = TECHNICIAN_PROFILE) {
  await renderScreenInApp('AcceptTask', { TaskId: 57 }, { server, profile });
  await until(() => screen.getByTestId('accept-back'));
}

const backOnList = () => expect(stackRoutes()).toEqual(['TasksJobAssigned']);
/**
 * The raw texts are kept so that a number and a string `TaskID` stay distinguishable in the
 * comparison.
 */
const acceptBodies = () => server.requests.filter((r) => r.method === 'POST' && r.path === ACCEPT).map((r) => r.text);

beforeEach(() => {
  alertSpy().mockClear();
});

// Some cases cut the request timeout to 200 ms; clearing it here keeps that from reaching the next
// case.
afterEach(() => {
  setRequestTimeoutsForTests(undefined);
});

describe('buttons by mode', () => {
  test('a technician sees Back and Accept under the card', async () => {
    script();
    await openAcceptance(TECHNICIAN_PROFILE);
    await until(() => screen.getByText('Check belts'));
    expect(screen.getByTestId('accept-submit')).toHaveAccessibleName('Accept');
    expect(screen.getByTestId('accept-back')).toHaveAccessibleName('Back');
  });

  test('a lead technician sees Back only, and Accept once switched to technician mode', async () => {
    script();
    await openAcceptance(LEAD_PROFILE);
    await until(() => screen.getByText('Check belts'));
    expect(screen.queryByTestId('accept-submit')).toBeNull();

    // The mode changes while the screen stays open, so the button has to appear without the job
    // being opened again.
    await act(async () => appContext().switchRoleID());
    expect(screen.getByTestId('accept-submit')).toBeTruthy();
  });

  test('Back returns to the assigned list', async () => {
    script();
    await openAcceptance();
    await fireEvent.press(screen.getByTestId('accept-back'));
    expect(stackRoutes()).toEqual(['TasksJobAssigned']);
    expect(acceptBodies()).toHaveLength(0);
  });
});

describe('acceptance', () => {
  // The empty body is what makes these a success, not the status: the second row answers 500 and
  // must still end on the list.
  test.each([
    ['a numeric TaskID, empty body', 57, 200, '{"TaskID":57}'],
    ['a text TaskID, empty body with an error status', 'A-57', 500, '{"TaskID":"A-57"}'],
  ])('%s: success, the stack holds the assigned list alone', async (_case, taskId, status, sent) => {
    script({ body: { ...DETAILS, TaskID: taskId } });
    server.answer('POST', ACCEPT, { status, body: '' });
    await openAcceptance();
    await until(() => screen.getByText('Check belts'));
    const listLoads = () => server.requests.filter((r) => r.path === api('/api/tasks/pending')).length;
    // Taken just before the press, so that requests the list made while the app was opening are
    // left out of the comparison.
    const before = listLoads();
    await pressUntil('accept-submit', backOnList);
    // A reset, not a step back: the list screen is created again and reloads.
    await until(() => expect(listLoads()).toBe(before + 1));

    // The identifier of the loaded details goes out unchanged in type.
    expect(acceptBodies()).toEqual([sent]);
    // With the list alone on the stack, there is no way back to a job that has already been
    // accepted.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByTestId('accept-submit')).toBeNull();
    expect(lastAlertMessage()).toBeUndefined();
  });

  // A 200 with something in its body is still a failure. The alert repeats `error_description`
  // when the body has one and otherwise says "Error", so neither `Denied` nor the plain text is
  // shown.
  test.each<[string, Reply, string]>([
    [
      'a 200 with error_description',
      { status: 200, body: { error_description: 'Job already accepted' } },
      'Job already accepted',
    ],
    ['a 200 without error_description', { status: 200, body: { Message: 'Denied' } }, 'Error'],
    ['a 400 with a plain text', { status: 400, body: 'Bad request' }, 'Error'],
  ])('%s: failure alert, the screen stays and Accept works again', async (_case, reply, message) => {
    script();
    server.answer('POST', ACCEPT, reply);
    await openAcceptance();
    await until(() => screen.getByText('Check belts'));
    setRequestTimeoutsForTests({ standard: 200 });

    await press('accept-submit');
    await until(() => expect(lastAlertMessage()).toBe(message));
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(stackRoutes()).toEqual(['TasksJobAssigned', 'AcceptTask']);
    expect(screen.getByText('Check belts')).toBeTruthy();

    // The same open screen must be able to send again. The second body equals the first, and this
    // time the empty reply leads to the list.
    await act(async () => pressAlertButton('OK'));
    server.answer('POST', ACCEPT, { body: '' });
    await pressUntil('accept-submit', backOnList);
    expect(acceptBodies()).toEqual(['{"TaskID":57}', '{"TaskID":57}']);
  });

  test('no answer at all: kept, and "Waiting to send" stands in place of Accept until the outbox delivers it', async () => {
    script();
    server.answer('POST', ACCEPT, { hang: true });
    await openAcceptance();
    await until(() => screen.getByText('Check belts'));
    // The reply hangs, so only the timeout ends the request. It is shortened after the details
    // have loaded, which leaves their own request unaffected.
    setRequestTimeoutsForTests({ standard: 200 });

    await press('accept-submit');
    await until(() => expect(lastAlertMessage()).toBe(en.outbox_kept));
    await act(async () => pressAlertButton('OK'));
    expect(stackRoutes()).toEqual(['TasksJobAssigned', 'AcceptTask']);
    // A second acceptance cannot be pressed: the first one waits.
    expect(screen.queryByTestId('accept-submit')).toBeNull();
    expect(screen.getByTestId('accept-waiting')).toHaveTextContent(en.outbox_waiting);

    server.answer('POST', ACCEPT, { body: '' });
    await act(async () => outbox.sendNow());
    await until(() => expect(outbox.items()).toEqual([]));
    // Two equal bodies: the attempt that timed out and the outbox's delivery, which repeats the
    // acceptance unchanged.
    expect(acceptBodies()).toEqual(['{"TaskID":57}', '{"TaskID":57}']);
    // Once nothing waits any more, the button takes the place of the waiting text again; a
    // delivery by the outbox does not move the technician off the screen.
    await until(() => screen.getByTestId('accept-submit'));
  });

  test('Accept pressed again while the first acceptance is on its way sends one acceptance', async () => {
    script();
    // The delay keeps the first acceptance open while the second press lands.
    server.answer('POST', ACCEPT, { body: '', delayMs: 300 });
    await openAcceptance();
    await until(() => screen.getByText('Check belts'));
    // Held in a variable so that the second press goes to the same element, whether or not the
    // button could still be found after the first.
    const button = screen.getByTestId('accept-submit');
    await fireEvent.press(button);
    await fireEvent.press(button);
    await until(backOnList);
    expect(acceptBodies()).toEqual(['{"TaskID":57}']);
  });

  test('Accept sends nothing until the details have arrived', async () => {
    script({ body: DETAILS, delayMs: 400 });
    await openAcceptance();
    // The button is already there, but the details are delayed by 400 ms and the identifier to
    // send comes from them.
    await press('accept-submit');
    expect(acceptBodies()).toHaveLength(0);

    await until(() => screen.getByText('Check belts'));
    await pressUntil('accept-submit', backOnList);
    expect(acceptBodies()).toEqual(['{"TaskID":57}']);
  });

  test('details that fail leave the card empty and nothing can be sent', async () => {
    script({ status: 500, body: 'Server error' });
    await openAcceptance();
    // A failed load brings no new text to wait for, so the case waits until the details request
    // has been seen.
    await until(() => expect(server.requests.some((r) => r.path === api('/api/tasks/57/details'))).toBe(true));
    await press('accept-submit');
    expect(acceptBodies()).toHaveLength(0);
    // Fields without a value show a dash, which is how the empty card is recognised.
    expect(screen.getByText('System: -')).toBeTruthy();
    expect(screen.getByText('Location: -')).toBeTruthy();
  });
});
