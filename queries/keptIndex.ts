// Which queries of a cache have an answer kept on the device. The keeper of
// the signed-in user's answers fills it; the job card's "Ready offline" mark
// and the Outbox screen's count read it. One index per cache, and so per user.
import { hashKey, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { Identifier } from '../service/types';
import { LIST_KINDS, queryKeys } from './keys';
import { actionableJobs, readyKeys } from './readAheadPlan';

export type KeptIndex = {
  /** The query (by its hash) has an answer on the device. */
  has(hash: string): boolean;
  add(hash: string): void;
  clear(): void;
  subscribe(listener: () => void): () => void;
};

function createKeptIndex(): KeptIndex {
  const hashes = new Set<string>();
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  return {
    has: (hash) => hashes.has(hash),
    add: (hash) => {
      if (hashes.has(hash)) return;
      hashes.add(hash);
      tell();
    },
    clear: () => {
      hashes.clear();
      tell();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const indexes = new WeakMap<QueryClient, KeptIndex>();

export function keptIndexOf(client: QueryClient): KeptIndex {
  let index = indexes.get(client);
  if (!index) {
    index = createKeptIndex();
    indexes.set(client, index);
  }
  return index;
}

/** Every read a job's screens need is kept on the device. */
function isJobReady(index: KeptIndex, taskId: Identifier, lead: boolean): boolean {
  return readyKeys(taskId, lead).every((key) => index.has(hashKey(key)));
}

/** Whether the job's reads are kept, redrawn as answers are written. */
export function useJobReady(taskId: Identifier | null | undefined, lead: boolean): boolean {
  const index = keptIndexOf(useQueryClient());
  return useSyncExternalStore(index.subscribe, () =>
    taskId === undefined || taskId === null || taskId === '' ? false : isJobReady(index, taskId, lead),
  );
}

/** "ready of listed" for the jobs the user can act on in the lists in the cache; sends nothing. */
export function useListedReadiness(lead: boolean): { ready: number; listed: number } {
  const client = useQueryClient();
  const index = keptIndexOf(client);
  const subscribe = (onChange: () => void) => {
    const stopIndex = index.subscribe(onChange);
    const stopCache = client.getQueryCache().subscribe(onChange);
    return () => {
      stopIndex();
      stopCache();
    };
  };
  // One text, so the snapshot is the same value while nothing changed.
  const snapshot = useSyncExternalStore(subscribe, () => {
    const bodies = new Map(LIST_KINDS.map((kind) => [kind, client.getQueryData(queryKeys.list(kind))]));
    const jobs = actionableJobs((kind) => (bodies.get(kind) as { data?: unknown } | undefined)?.data, lead);
    const ready = jobs.filter((job) => isJobReady(index, job.taskId, lead)).length;
    return `${ready}/${jobs.length}`;
  });
  const [ready, listed] = snapshot.split('/').map(Number);
  return { ready, listed };
}
