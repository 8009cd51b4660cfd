import { useCallback, useEffect, useState } from 'react';

import { isChangeDone, type ApiResponse } from '../../service';

import { usePresent } from './useLoad';

/** A request that did not do what it asked, kept for its message; `answer` is undefined when no answer came. */
export interface FailedRequest {
  answer: ApiResponse | undefined;
}

/** A change the service did not make, or no answer at all (`answer` undefined); nothing for a change that went through. */
export function failureUnlessDone(answer: ApiResponse | undefined): FailedRequest | undefined {
  return isChangeDone(answer) ? undefined : { answer };
}

export interface BusyRequest<R> {
  /** The busy overlay is shown. */
  loading: boolean;
  /** The stored result of the last request whose message the overlay shows. */
  outcome: R | undefined;
  /** Clears the stored result; the overlay calls it when its message is dismissed. */
  clearOutcome: () => void;
  /**
   * Runs one request under the overlay: turns `loading` on, awaits `send`,
   * stores `settle(answer)` in `outcome` (undefined when there is nothing to
   * say), and turns `loading` off right after the render that shows it.
   * Resolves with the answer once the result is stored; a `send` that throws
   * counts as no answer.
   */
  runBusy: <T>(
    send: () => Promise<T | undefined>,
    settle: (answer: T | undefined) => R | undefined,
  ) => Promise<T | undefined>;
}

// The overlay takes its message when it closes, so the result has to be on
// screen before the busy flag goes off; doing both in one place keeps every
// screen from getting that order wrong.
type BusyState<R> = { loading: boolean; outcome: R | undefined; closing: boolean };

export function useBusyRequest<R>(): BusyRequest<R> {
  const [state, setState] = useState<BusyState<R>>({ loading: false, outcome: undefined, closing: false });
  // The caller gets its answer even after the screen has gone; only the storing stops.
  const { isPresent } = usePresent();

  // Runs after the render that shows the stored result: only now may the overlay close.
  useEffect(() => {
    if (state.closing) setState((old) => ({ ...old, loading: false, closing: false }));
  }, [state.closing]);

  const clearOutcome = useCallback(() => setState((old) => ({ ...old, outcome: undefined })), []);

  const runBusy = useCallback(
    async <T>(send: () => Promise<T | undefined>, settle: (answer: T | undefined) => R | undefined) => {
      setState((old) => ({ ...old, loading: true }));
      let answer: T | undefined;
      try {
        answer = await send();
      } catch {
        answer = undefined;
      }
      if (isPresent()) {
        const result = settle(answer);
        setState({ loading: true, outcome: result, closing: true });
      }
      return answer;
    },
    [isPresent],
  );

  return { loading: state.loading, outcome: state.outcome, clearOutcome, runBusy };
}
