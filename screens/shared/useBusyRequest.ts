import { useState } from 'react';

import { outbox, type NewItem } from '../../outbox';
import { readSend, type ApiResponse, type Said, type SendResult, type SendRule } from '../../service';

import { usePresent } from './useLoad';

type Answer = ApiResponse | undefined;

export interface BusyRequest<R> {
  /** The busy overlay is shown. */
  loading: boolean;
  /** The stored result of the last request whose message the overlay shows. */
  outcome: R | undefined;
  /** Clears the stored result; the overlay calls it when its message is dismissed. */
  clearOutcome: () => void;
  /**
   * Runs one piece of work under the overlay: turns `loading` on, awaits
   * `send`, and stores `settle(value)` in `outcome` (undefined when there is
   * nothing to say) in the same update that turns `loading` off. Resolves
   * with the value once the result is stored; a `send` that throws counts as
   * no answer.
   */
  runBusy: <T>(
    send: () => Promise<T | undefined>,
    settle: (answer: T | undefined) => R | undefined,
  ) => Promise<T | undefined>;
}

// The overlay takes its message when it closes, so the result has to be there
// by the time the busy flag goes off; doing both in one update keeps every
// screen from getting that order wrong.
type BusyState<R> = { loading: boolean; outcome: R | undefined };

export function useBusyRequest<R>(): BusyRequest<R> {
  const [state, setState] = useState<BusyState<R>>({ loading: false, outcome: undefined });
  // The caller gets its answer even after the screen has gone; only the storing stops.
  const { isPresent } = usePresent();

  const clearOutcome = () => setState((old) => ({ ...old, outcome: undefined }));

  const runBusy = async <T>(
    send: () => Promise<T | undefined>,
    settle: (answer: T | undefined) => R | undefined,
  ): Promise<T | undefined> => {
    setState((old) => ({ ...old, loading: true }));
    let answer: T | undefined;
    try {
      answer = await send();
    } catch {
      answer = undefined;
    }
    if (isPresent()) setState({ loading: false, outcome: settle(answer) });
    return answer;
  };

  return { loading: state.loading, outcome: state.outcome, clearOutcome, runBusy };
}

export interface Sender extends BusyRequest<Said> {
  /**
   * Sends one request under the overlay and reads its answer once, by the
   * operation's rule: the overlay then shows the failure's message or the
   * success's notice, and the screen acts on the result.
   */
  send: (request: () => Promise<Answer>, rule: SendRule) => Promise<SendResult>;
  /**
   * Hands a change of a job to the outbox under the overlay: sent at once,
   * kept and sent again when no answer comes (the message then says so).
   */
  submit: (change: NewItem) => Promise<SendResult>;
  /** The outbox itself, for sends that share one overlay (a save's photographs). */
  outbox: Pick<typeof outbox, 'submit'>;
}

/** What the overlay shows for a result: a failure's message or a success's notice. */
const shownOf = (result: SendResult): Said | undefined => (result.ok ? result.notice : result.message);

const KEPT: SendResult = { ok: false, failure: 'no_answer', message: { key: 'outbox_kept' } };

/** The busy overlay and the one reading of a send's answer, for a screen that sends. */
export function useSend(): Sender {
  const busy = useBusyRequest<Said>();
  const { runBusy } = busy;

  const send = async (request: () => Promise<Answer>, rule: SendRule) => {
    const unanswered = readSend(undefined, rule);
    const read = async () => readSend(await request(), rule);
    return (await runBusy(read, (sent) => shownOf(sent ?? unanswered))) ?? unanswered;
  };

  // The outbox finishes its work even if the screen has gone meanwhile.
  const submit = async (change: NewItem) =>
    (await runBusy(
      () => outbox.submit(change),
      (sent) => shownOf(sent ?? KEPT),
    )) ?? KEPT;

  return { ...busy, send, submit, outbox };
}
