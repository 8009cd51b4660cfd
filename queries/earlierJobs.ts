// What the checklist is read beside: the completed and history lists and the
// details of earlier jobs, as the cache holds them. Nothing here is a screen's
// own request: the lists are read from the cache only, and the details of an
// earlier job that is not kept are read once in the background, while no
// query is fetching (so behind every request of the screens), one at a time,
// into the cache under the key the details screen reads, so they are kept.
import { onlineManager, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';

import type { ApiResponse } from '../service/client';
import type { Identifier } from '../service/types';
import { queryKeys } from './keys';
import { jobReads } from './reads';

const subscribeTo = (client: QueryClient) => (onChange: () => void) => client.getQueryCache().subscribe(onChange);

/** When each key's answer came (0 for none): changes exactly when one of them does. */
function stampOf(client: QueryClient, keys: readonly QueryKey[]): string {
  return keys.map((key) => client.getQueryState(key)?.dataUpdatedAt ?? 0).join(',');
}

// The stamp is an argument so the drawing that reads the bodies follows it.
function bodiesOf(client: QueryClient, keys: readonly QueryKey[], _stamp: string): unknown[] {
  return keys.map((key) => client.getQueryData<ApiResponse>(key)?.data);
}

const LIST_KEYS = [queryKeys.list('completed'), queryKeys.list('history')];

/** The bodies of the completed and history lists in the cache (undefined for one not there); sends nothing. */
export function useKeptHistoryLists(): unknown[] {
  const client = useQueryClient();
  const stamp = useSyncExternalStore(subscribeTo(client), () => stampOf(client, LIST_KEYS));
  return bodiesOf(client, LIST_KEYS, stamp);
}

/** Jobs whose details were already asked for in the background: each is asked once per cache. */
const asked = new WeakMap<QueryClient, Set<string>>();
type Queue = { ids: Identifier[]; running: boolean; waiting: boolean };
const queues = new WeakMap<QueryClient, Queue>();

function askedOf(client: QueryClient): Set<string> {
  let set = asked.get(client);
  if (!set) {
    set = new Set();
    asked.set(client, set);
  }
  return set;
}

/** Reads the details of the given jobs that the cache lacks, one at a time, each while the screens send nothing. */
function readDetailsBehind(client: QueryClient, ids: readonly Identifier[], reads = jobReads): void {
  const seen = askedOf(client);
  const missing = ids.filter((id) => !seen.has(String(id)) && client.getQueryData(queryKeys.details(id)) === undefined);
  if (missing.length === 0) return;
  missing.forEach((id) => seen.add(String(id)));
  let queue = queues.get(client);
  if (!queue) {
    queue = { ids: [], running: false, waiting: false };
    queues.set(client, queue);
  }
  queue.ids.push(...missing);
  pump(client, queue, reads);
}

const mayRead = (client: QueryClient) => client.isFetching() === 0 && onlineManager.isOnline();

/** Waits until a fetch of the cache ends or the connection returns, and goes on then. */
function waitFor(client: QueryClient, queue: Queue, reads: typeof jobReads): void {
  if (queue.waiting) return;
  queue.waiting = true;
  const goOn = () => {
    if (!mayRead(client)) return;
    stopCache();
    stopOnline();
    queue.waiting = false;
    pump(client, queue, reads);
  };
  const stopCache = client.getQueryCache().subscribe(goOn);
  const stopOnline = onlineManager.subscribe(goOn);
}

function pump(client: QueryClient, queue: Queue, reads: typeof jobReads): void {
  if (queue.running || queue.waiting || queue.ids.length === 0) return;
  if (!mayRead(client)) {
    waitFor(client, queue, reads);
    return;
  }
  const id = queue.ids.shift() as Identifier;
  queue.running = true;
  const key = queryKeys.details(id);
  const operation = reads.details(id);
  const startedAt = Date.now();
  void operation
    .send()
    .then((answer) => {
      if (!answer || !operation.holdsRecords(answer.data)) return;
      const state = client.getQueryState(key);
      // A screen's own request, sent meanwhile, has the last word.
      if (state && (state.fetchStatus === 'fetching' || state.dataUpdatedAt >= startedAt)) return;
      client.setQueryData(key, answer);
    })
    .catch(() => undefined)
    .finally(() => {
      queue.running = false;
      pump(client, queue, reads);
    });
}

/**
 * The details bodies of the given jobs as the cache holds them (undefined for
 * one it lacks); once `readMissing` is on, those of `toRead` that it lacks are
 * read behind the screens' requests.
 */
export function useKeptDetails(
  ids: readonly Identifier[],
  toRead: readonly Identifier[],
  readMissing: boolean,
): (taskId: Identifier) => unknown {
  const client = useQueryClient();
  const keys = ids.map((id) => queryKeys.details(id));
  const stamp = useSyncExternalStore(subscribeTo(client), () => stampOf(client, keys));
  const bodies = bodiesOf(client, keys, stamp);
  const byId = new Map(ids.map((id, i) => [String(id), bodies[i]]));
  // One text, so the effect runs again only when the jobs to read change.
  const wanted = JSON.stringify(toRead.map(String));
  useEffect(() => {
    if (readMissing) readDetailsBehind(client, JSON.parse(wanted) as string[]);
  }, [client, readMissing, wanted]);
  return (taskId) => byId.get(String(taskId));
}
