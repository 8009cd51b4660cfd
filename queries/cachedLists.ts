// The job lists as the cache holds them now, for finding a job among them:
// read without an observer of the queries, so it never sends a request, never
// keeps one alive and works the same with no signal.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { ApiResponse } from '../service/client';
import { LIST_KINDS, queryKeys } from './keys';

type Snapshot = { answers: (ApiResponse | undefined)[]; bodies: readonly unknown[] };

// One snapshot per client: the same bodies for as long as no list's answer changes.
const snapshots = new WeakMap<QueryClient, Snapshot>();

function snapshotOf(client: QueryClient): readonly unknown[] {
  const answers = LIST_KINDS.map((kind) => client.getQueryData<ApiResponse>(queryKeys.list(kind)));
  const last = snapshots.get(client);
  if (last && last.answers.every((answer, i) => answer === answers[i])) return last.bodies;
  const bodies = answers.map((answer) => answer?.data);
  snapshots.set(client, { answers, bodies });
  return bodies;
}

/**
 * The body of each of the five lists, in the order of LIST_KINDS, as last
 * answered or kept on the device (undefined for a list the cache has none of);
 * the same array until one of them changes.
 */
export function useCachedTaskLists(): readonly unknown[] {
  const client = useQueryClient();
  return useSyncExternalStore(
    (onChange) => client.getQueryCache().subscribe(onChange),
    () => snapshotOf(client),
  );
}
