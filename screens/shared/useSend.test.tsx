/*
 * Checks what a send returns, which alert it raises and when it is handed to the outbox, by
 * pressing a button in a small probe component. The press starts the send with a prepared request
 * and rule, the result goes to `done`, and the busy layer is drawn from the same `busy` object.
 * The table covers each kind of ending, and the last test covers the order of storing the message
 * and calling `keep`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { en, resetLanguageForTests } from '../../i18n';
import { sendRules, type ApiResponse, type SendResult, type SendRule } from '../../service';
import { alertMessages, alertSpy, pressAlertButton } from '../../test/alerts';
import { BusyLayer } from './BusyLayer';
import { useSend } from './useBusyRequest';

type Request = () => Promise<ApiResponse | undefined>;

/**
 * Shows the hook's state as one string, "loading/outcome": "false/shown" means nothing is running
 * and a message is held, "false/-" that none is.
 */
function Probe({
  request,
  rule,
  keep,
  done,
}: {
  request: Request;
  rule: SendRule;
  keep?: () => void;
  done: (result: SendResult) => void;
}) {
  const busy = useSend();
  return (
    <>
      <Pressable testID="send" onPress={() => void busy.send(request, rule, { keep }).then(done)} />
      <Text testID="state">{`${busy.loading}/${busy.outcome ? 'shown' : '-'}`}</Text>
      <BusyLayer busy={busy} />
    </>
  );
}

beforeEach(() => {
  // The expected alerts are taken from the English texts, so a language left by another test must
  // not carry over.
  resetLanguageForTests();
  alertSpy().mockClear();
});

/**
 * Renders the probe, presses once and returns the single result. The empty `act` lets the promise
 * chain finish before `done` is counted.
 */
async function sendWith(request: Request, rule: SendRule, keep?: () => void) {
  const done = jest.fn<void, [SendResult]>();
  await render(<Probe request={request} rule={rule} keep={keep} done={done} />);
  await fireEvent.press(screen.getByTestId('send'));
  await act(async () => undefined);
  expect(done).toHaveBeenCalledTimes(1);
  return done.mock.calls[0][0];
}

/**
 * Builds a request that answers at once, with status 200 unless told otherwise; 409 makes the
 * refusal row.
 */
const answer =
  (data: unknown, status = 200) =>
  () =>
    Promise.resolve<ApiResponse>({ status, data });

describe('useSend', () => {
  // Columns: label, request, rule, whether a `keep` is given, the result, the alert texts. The two
  // rows with an undefined answer differ only in `keep`, which changes the message from
  // `outbox_kept` to `no_answer_kept`.
  test.each<[string, Request, SendRule, boolean, SendResult, string[]]>([
    ['a change made, nothing to say', answer(''), sendRules.save, true, { ok: true }, []],
    [
      'a change made, with its notice',
      answer(''),
      sendRules.editProfile,
      true,
      { ok: true, notice: { key: 'save_success' } },
      [en.save_success],
    ],
    [
      'a refusal says its text; nothing is kept',
      answer('Checklist closed', 409),
      sendRules.save,
      true,
      { ok: false, failure: 'refused', message: { text: 'Checklist closed' } },
      ['Checklist closed'],
    ],
    [
      'no answer, kept in the outbox',
      () => Promise.resolve(undefined),
      sendRules.accept,
      true,
      { ok: false, failure: 'no_answer', message: { key: 'outbox_kept' } },
      [en.outbox_kept],
    ],
    [
      'no answer, nothing to keep it',
      () => Promise.resolve(undefined),
      sendRules.accept,
      false,
      { ok: false, failure: 'no_answer', message: { key: 'no_answer_kept' } },
      [en.no_answer_kept],
    ],
    [
      'a request that throws counts as no answer',
      () => Promise.reject(new Error('offline')),
      sendRules.accept,
      true,
      { ok: false, failure: 'no_answer', message: { key: 'outbox_kept' } },
      [en.outbox_kept],
    ],
  ])('%s', async (_label, request, rule, withKeep, result, alerts) => {
    const keep = withKeep ? jest.fn() : undefined;
    expect(await sendWith(request, rule, keep)).toEqual(result);
    expect(alertMessages()).toEqual(alerts);
    // Only a send that got no answer is handed to the outbox.
    if (keep) expect(keep).toHaveBeenCalledTimes(!result.ok && result.failure === 'no_answer' ? 1 : 0);
  });

  test('the outbox takes the send only once its message is stored, and "OK" clears the message', async () => {
    const seen: string[] = [];
    // Reads the drawn state at the very moment `keep` is called, so `seen` records what was on
    // screen then and not after the send ended.
    const keep = jest.fn(() => seen.push(screen.getByTestId('state').props.children as string));
    await sendWith(() => Promise.resolve(undefined), sendRules.assign, keep);
    expect(seen).toEqual(['false/shown']);

    await act(async () => pressAlertButton('OK'));
    expect(screen.getByTestId('state')).toHaveTextContent('false/-');
  });
});
