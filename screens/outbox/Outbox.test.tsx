// The outbox from the acceptance screen to the service, in the real app:
// kept when no answer comes, listed, sent again, refused, kept over a restart.
import { act, screen } from '@testing-library/react-native';

import { goTo, resetStack } from '../../app/navigation';
import { en } from '../../i18n';
import { outbox } from '../../outbox';
import { setRequestTimeoutsForTests } from '../../service/client';
import { alertSpy, lastAlertMessage, pressAlertButton } from '../../test/alerts';
import {
  LEAD_PROFILE,
  press,
  renderScreenInApp,
  TECHNICIAN_PROFILE,
  until,
  type RenderAppOptions,
} from '../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../test/scripted-server';

const server = useScriptedServer();

/**
 * One object serves as both the job's details and its entry in the pending list, so the name and
 * comment agree wherever they are shown.
 */
const DETAILS = { TaskID: 57, InventoryName: 'Chiller 2', CommentInventory: 'Check belts' };
const ACCEPT = api('/api/tasks/accept');

/**
 * Scripts what the acceptance screen reads, and the given reply to the acceptance. Tests later
 * script the same POST again to change what the next attempt gets.
 */
function script(accept: Reply) {
  server.answer('GET', api('/api/tasks/57/details'), { body: DETAILS });
  server.answer('GET', api('/api/tasks/pending'), { body: [DETAILS] });
  server.answer('POST', ACCEPT, accept);
}

/**
 * Counts attempts and not successes: the one that never got an answer is included, so a single
 * delivery after it makes two.
 */
const accepts = () => server.requests.filter((r) => r.method === 'POST' && r.path === ACCEPT);

/** Accepts job 57 while the service does not answer: the acceptance waits in the outbox. */
async function acceptWithNoAnswer(options: RenderAppOptions = {}) {
  script({ hang: true });
  await renderScreenInApp('AcceptTask', { TaskId: 57 }, { server, profile: TECHNICIAN_PROFILE, ...options });
  await until(() => screen.getByText('Check belts'));
  // Shortened only once the job is on screen, so the 150 ms limit applies to the acceptance and
  // can't cut off the reads before it.
  setRequestTimeoutsForTests({ standard: 150 });
  await press('accept-submit');
  await until(() => expect(lastAlertMessage()).toBe(en.outbox_kept));
  await act(async () => pressAlertButton('OK'));
  // The tests read `outbox.items()[0]` right after this, so exactly one item must be there before
  // they go on.
  await until(() => expect(outbox.items()).toHaveLength(1));
}

/**
 * Works only while something waits or was refused, because an empty outbox draws its note in place
 * of the list.
 */
async function openOutbox() {
  await act(async () => resetStack('Outbox'));
  await until(() => screen.getByTestId('outbox-list'));
}

/**
 * Worked out anew on each call from the first item held, so it must be called while the item is
 * still in the outbox.
 */
const rowId = () => `outbox-item-${outbox.items()[0].id}`;

// An alert left from the test before would let the waits on the last message pass too early.
beforeEach(() => alertSpy().mockClear());
// Undefined puts the usual time limits back, so the short one doesn't reach the next test.
afterEach(() => setRequestTimeoutsForTests(undefined));

test('an acceptance with no answer waits, is listed, and Send now delivers it once, with the same body', async () => {
  await acceptWithNoAnswer();
  // The screen stays as it is; its card says the job waits.
  await until(() => expect(screen.getByTestId('task-card-57-outbox')).toHaveTextContent(en.outbox_waiting));

  await openOutbox();
  expect(screen.getByTestId(rowId())).toHaveTextContent(/Chiller 2 · Acceptance/);
  expect(screen.getByTestId(`${rowId()}-answer`)).toHaveTextContent(`${en.outbox_last_answer}: ${en.outbox_no_answer}`);

  // The reply has to change before the press, or the second attempt would hang like the first.
  server.answer('POST', ACCEPT, { body: '' });
  await press(`${rowId()}-send`);
  await until(() => screen.getByTestId('outbox-empty'));
  // The first pair is the attempt that got no answer and the second is Send now. Both carry the
  // same body and token, and there is no third.
  expect(accepts().map((r) => [r.text, r.headers.authorization])).toEqual([
    ['{"TaskID":57}', 'Bearer test-token'],
    ['{"TaskID":57}', 'Bearer test-token'],
  ]);
});

test('a refused token while a change waits: "Sign in again" in the Offline line’s place and on the Outbox screen', async () => {
  await acceptWithNoAnswer();
  server.answer('POST', ACCEPT, { status: 401, body: { Message: 'Authorization has been denied for this request.' } });
  // Called without an id, it isn't tied to one row, unlike the row's own button, which passes its
  // item's id.
  await act(async () => outbox.sendNow());
  const said = 'Sign in again to send 1 waiting changes.';
  await until(() => expect(screen.getByTestId('outbox-paused-line')).toHaveTextContent(said));
  await openOutbox();
  expect(screen.getByTestId('outbox-sign-in-again')).toHaveTextContent(said);
  // A 401 speaks of the sign-in and not of the job, so the acceptance isn't refused. It keeps
  // waiting and can go once the user has signed in again.
  expect(outbox.items()[0].state).toBe('waiting');
});

test('a refusal is shown on the job’s card and in the outbox until discarded', async () => {
  await acceptWithNoAnswer();
  server.answer('POST', ACCEPT, { status: 400, body: { error_description: 'The job was given to someone else' } });
  await act(async () => outbox.sendNow());
  // Unlike a 401, a 400 settles the matter: the item stays in the outbox as refused, with the
  // service's own words kept for the card and the list.
  await until(() => expect(outbox.items()[0]?.state).toBe('refused'));
  const said = `${en.outbox_not_sent}: The job was given to someone else`;
  await until(() => expect(screen.getByTestId('task-card-57-outbox')).toHaveTextContent(said));

  await openOutbox();
  expect(screen.getByTestId(`${rowId()}-state`)).toHaveTextContent(en.outbox_not_sent);
  // Discard asks first: Cancel keeps the item.
  await press(`${rowId()}-discard`);
  expect(lastAlertMessage()).toBe(en.outbox_discard_ask);
  await act(async () => pressAlertButton(en.cancel));
  expect(outbox.items()).toHaveLength(1);
  await press(`${rowId()}-discard`);
  await act(async () => pressAlertButton(en.outbox_discard));
  await until(() => screen.getByTestId('outbox-empty'));
  await act(async () => goTo('AcceptTask', { TaskId: 57 }));
  // The job's text is awaited first, so that the missing outbox line below comes from the discard
  // and not from a screen still loading.
  await until(() => screen.getByText('Check belts'));
  await until(() => expect(screen.queryByTestId('task-card-57-outbox')).toBeNull());
});

test('the outbox outlives a restart for its user; another user signed in sees and sends none of it', async () => {
  await acceptWithNoAnswer();
  // Taken now because after the change of user `items()` holds only what belongs to the one signed
  // in.
  const kept = outbox.items()[0].id;

  // Another user on the same device: nothing of the first user's is listed or sent.
  server.answer('POST', ACCEPT, { body: '' });
  // `keepOutbox` carries the stored items over to the newly drawn app, which is what makes this a
  // restart and not a fresh start.
  await renderScreenInApp('Outbox', undefined, {
    server,
    profile: LEAD_PROFILE,
    token: 'token-suda',
    keepOutbox: true,
  });
  await until(() => screen.getByTestId('outbox-empty'));
  await act(async () => outbox.sendNow());
  // The one request is the first user's unanswered attempt. Neither the lead's sign-in nor
  // `sendNow` added to it, although the service would now accept.
  expect(accepts()).toHaveLength(1);

  // The first user again: the acceptance is there and goes, with that user's token.
  await renderScreenInApp('Outbox', undefined, {
    server,
    profile: TECHNICIAN_PROFILE,
    token: 'token-somchai',
    keepOutbox: true,
  });
  // Nothing is pressed here: the first user's return is enough to send the waiting acceptance.
  await until(() => expect(accepts()).toHaveLength(2));
  // The token is the one held at the time of sending. The first attempt went with 'test-token', so
  // a token kept with the item would show here.
  expect(accepts()[1].headers.authorization).toBe('Bearer token-somchai');
  await until(() => expect(outbox.items().map((i) => i.id)).not.toContain(kept));
});
