import { onlineManager, useQueries, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ApiResponse } from '../service/client';

/** How long a read waits for its answer before the kept one is shown; the request goes on. */
export const NO_ANSWER_YET_MS = 3000;

/** The request got no answer at all: whatever was kept stays. */
class NoAnswer extends Error {
  constructor() {
    super('no answer');
  }
}

/** The service answered with something that is not the records asked for: shown as the screen's rule says, never kept. */
class NotRecords extends Error {
  constructor(readonly answer: ApiResponse) {
    super('not the records asked for');
  }
}

/** An operation of the service client, and which of its answers hold the records to keep. */
export type ReadOperation = {
  send: () => Promise<ApiResponse | undefined>;
  holdsRecords: (data: unknown) => boolean;
};

/** The query function of a read: the client's answer, or one of the two errors above. */
function queryFnOf({ send, holdsRecords }: ReadOperation) {
  return async (): Promise<ApiResponse> => {
    const answer = await send();
    if (!answer) throw new NoAnswer();
    if (!holdsRecords(answer.data)) throw new NotRecords(answer);
    return answer;
  };
}

export type Read = {
  /** The screen's own request has finished, answered or not. */
  settled: boolean;
  /** The answer to the screen's own request, once it came; undefined while waiting and when none came. */
  answer: ApiResponse | undefined;
  /** The answer kept from before, while this screen has no answer of its own. */
  kept: ApiResponse | undefined;
  /** When the kept answer came. */
  keptAt: number | undefined;
  /** Changes each time the query finishes (answered or not): tells one round of a screen's requests from the next. */
  round: string;
};

/** The state of one query as a screen reads it. */
function readOf(result: UseQueryResult<ApiResponse>): Read {
  const settled = result.isFetchedAfterMount && result.fetchStatus === 'idle';
  let answer: ApiResponse | undefined;
  if (settled && result.status === 'success') answer = result.data;
  else if (settled && result.error instanceof NotRecords) answer = result.error.answer;
  const fresh = settled && result.status === 'success';
  return {
    settled,
    answer,
    kept: fresh ? undefined : result.data,
    keptAt: fresh || result.data === undefined ? undefined : result.dataUpdatedAt,
    round: `${result.dataUpdatedAt}:${result.errorUpdatedAt}:${result.errorUpdateCount}`,
  };
}

/** One read, sent when the screen is created (and once `enabled` turns on). */
export function useRead(queryKey: QueryKey, operation: ReadOperation, enabled = true): Read {
  const result = useQuery({ queryKey, queryFn: queryFnOf(operation), enabled });
  return readOf(result);
}

/** Several reads sent at once, in the order given. */
export function useReads(reads: readonly { queryKey: QueryKey; operation: ReadOperation }[]): Read[] {
  const results = useQueries({
    queries: reads.map(({ queryKey, operation }) => ({ queryKey, queryFn: queryFnOf(operation) })),
  });
  return results.map(readOf);
}

/** Whether the device has a connection, as the onlineManager knows it (NetInfo, wired by the app). */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (onChange) => onlineManager.subscribe(onChange),
    () => onlineManager.isOnline(),
  );
}

/**
 * Whether a screen still waiting should show what was kept: at once while
 * the device is offline, otherwise once it has waited NO_ANSWER_YET_MS.
 */
export function useNoAnswerYet(waiting: boolean): boolean {
  const online = useOnline();
  const [late, setLate] = useState(false);
  // Each wait starts on time: a change of waiting clears what the last one found, as it is drawn.
  const [lastWaiting, setLastWaiting] = useState(waiting);
  if (lastWaiting !== waiting) {
    setLastWaiting(waiting);
    setLate(false);
  }
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setLate(true), NO_ANSWER_YET_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting && (!online || late);
}

/**
 * The kept answer a screen shows instead of its own: while it waits and no
 * answer is due yet (see useNoAnswerYet), and once its request got none.
 */
export function useShownKept(read: Read): ApiResponse | undefined {
  const noAnswerYet = useNoAnswerYet(!read.settled);
  if (read.kept === undefined) return undefined;
  if (read.settled) return read.answer === undefined ? read.kept : undefined;
  return noAnswerYet ? read.kept : undefined;
}
