/*
 * Checks what a send hands back to its caller and what it tells the technician, through a small
 * probe screen with a button, a state line and the busy layer. Each table row supplies a canned
 * request and a rule; pressing the button passes both to `send`, and the resolved result and the
 * alert texts are compared. Without a request the probe calls `submit` instead, with the outbox's
 * own `submit` stubbed for that case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { en, resetLanguageForTests } from '../../i18n';
import { outbox } from '../../outbox';
import { sendRules, type ApiResponse, type SendResult, type SendRule } from '../../service';
import { alertMessages, alertSpy, pressAlertButton } from '../../test/alerts';
import { BusyLayer } from './BusyLayer';
import { useSend } from './useBusyRequest';

type Request = () => Promise<ApiResponse | undefined>;

/**
 * The state line reads loading, then outcome: `false/shown` means the send is over while its
 * outcome is still held. `done` receives whatever the press resolves to.
 */
function Probe({ request, rule, done }: { request?: Request; rule: SendRule; done: (result: SendResult) => void }) {
  const busy = useSend();
  // Without a request, the change goes through the outbox.
  const press = () =>
    request
      ? busy.send(request, rule)
      : busy.submit({ user: 'somchai', job: 57, kind: 'accept', body: { TaskID: 57 } });
  return (
    <>
      <Pressable testID="send" onPress={() => void press().then(done)} />
      <Text testID="state">{`${busy.loading}/${busy.outcome ? 'shown' : '-'}`}</Text>
      <BusyLayer busy={busy} />
    </>
  );
}

// Whole alert lists are compared below, so alerts of an earlier case must not carry over.
beforeEach(() => {
  resetLanguageForTests();
  alertSpy().mockClear();
});

/**
 * Gives the one result the press led to. The count is checked first, so a send that never settles,
 * or reports twice, fails here and not in a comparison further on.
 */
async function sendWith(request: Request | undefined, rule: SendRule) {
  const done = jest.fn<void, [SendResult]>();
  await render(<Probe request={request} rule={rule} done={done} />);
  await fireEvent.press(screen.getByTestId('send'));
  // Lets promise work left over from the press finish, including its state updates, before the
  // count is read.
  await act(async () => undefined);
  expect(done).toHaveBeenCalledTimes(1);
  return done.mock.calls[0][0];
}

const answer =
  (data: unknown, status = 200) =>
  () =>
    Promise.resolve<ApiResponse>({ status, data });

describe('useSend', () => {
  test.each<[string, Request, SendRule, SendResult, string[]]>([
    ['a change made, nothing to say', answer(''), sendRules.save, { ok: true }, []],
    [
      'a change made, with its notice',
      answer(''),
      sendRules.editProfile,
      { ok: true, notice: { key: 'save_success' } },
      [en.save_success],
    ],
    [
      'a refusal says its text; nothing is kept',
      answer('Checklist closed', 409),
      sendRules.save,
      { ok: false, failure: 'refused', message: { text: 'Checklist closed' } },
      ['Checklist closed'],
    ],
    [
      'a refusal whose body is a page of markup says the status instead',
      answer('<html><body><h1>Bad Gateway</h1></body></html>', 400),
      sendRules.save,
      { ok: false, failure: 'refused', message: { key: 'service_refused', status: 400 } },
      ['The service refused this change (400).'],
    ],
    [
      'no answer, nothing kept',
      () => Promise.resolve(undefined),
      sendRules.accept,
      { ok: false, failure: 'no_answer', message: { key: 'no_answer_kept' } },
      [en.no_answer_kept],
    ],
    [
      'a request that throws counts as no answer',
      () => Promise.reject(new Error('offline')),
      sendRules.accept,
      { ok: false, failure: 'no_answer', message: { key: 'no_answer_kept' } },
      [en.no_answer_kept],
    ],
  ])('%s', async (_label, request, rule, result, alerts) => {
    expect(await sendWith(request, rule)).toEqual(result);
    // An empty list is a demand too: the quiet success must raise no alert at all.
    expect(alertMessages()).toEqual(alerts);
  });

  test('a change the outbox kept says so once the overlay closes, and "OK" clears the message', async () => {
    const kept: SendResult = { ok: false, failure: 'no_answer', message: { key: 'outbox_kept' } };
    // Stubbed, so the case covers what is done with a kept result, not how the outbox comes to
    // keep a change. The rule passed below plays no part, since the probe reads it only along with
    // a request.
    const submit = jest.spyOn(outbox, 'submit').mockResolvedValue(kept);
    expect(await sendWith(undefined, sendRules.accept)).toEqual(kept);
    expect(submit).toHaveBeenCalledWith({ user: 'somchai', job: 57, kind: 'accept', body: { TaskID: 57 } });
    submit.mockRestore();
    expect(screen.getByTestId('state')).toHaveTextContent('false/shown');
    expect(alertMessages()).toEqual([en.outbox_kept]);
    // The outcome is held until the alert is answered; pressing the button is what turns `shown`
    // into `-`.
    await act(async () => pressAlertButton('OK'));
    expect(screen.getByTestId('state')).toHaveTextContent('false/-');
  });
});
