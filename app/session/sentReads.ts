// What the outbox delivered is read again wherever it shows (the lists, the job, its photographs),
// once a run of sends pauses rather than after each one, so the reads do not hold up the sends.
// A read already made since (a screen's own, after its send) or under way is not asked again.
import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { SentEvent } from '../../outbox';
import { useOutboxSent } from '../../outbox/useOutbox';
import { jobKeys } from '../../queries';

export function useSentReads(client: QueryClient): void {
  useOutboxSent((events: SentEvent[]) => {
    const keys = new Map<string, { queryKey: QueryKey; at: number }>();
    for (const { item, at } of events) {
      for (const key of jobKeys(item.job)) {
        const hash = hashKey(key);
        keys.set(hash, { queryKey: key, at: Math.max(at, keys.get(hash)?.at ?? 0) });
      }
    }
    keys.forEach(({ queryKey, at }) => {
      void client.invalidateQueries({
        queryKey,
        predicate: (query) => query.state.fetchStatus !== 'fetching' && query.state.dataUpdatedAt < at,
      });
    });
  });
}
