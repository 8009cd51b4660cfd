// The outbox as the screens see it: the signed-in user's items, and one
// job's mark for its card.
import { useEffect, useSyncExternalStore } from 'react';

import type { Identifier } from '../service/types';
import { onOutboxSent, outbox, type SentEvent } from './index';
import type { OutboxItem } from './types';

export function useOutboxItems(): readonly OutboxItem[] {
  return useSyncExternalStore(outbox.subscribe, outbox.items);
}

/** A card's mark: waiting to send, or the refused item that says why (the latest). */
export type OutboxMark = { state: 'waiting' } | { state: 'refused'; item: OutboxItem } | undefined;

function markKey(items: readonly OutboxItem[], job: Identifier | null | undefined): string {
  if (job === undefined || job === null) return '';
  const mine = items.filter((item) => item.job === job);
  if (mine.some((item) => item.state === 'waiting')) return 'waiting';
  const refused = mine.filter((item) => item.state === 'refused').pop();
  return refused ? `refused:${refused.id}` : '';
}

/** A text snapshot, so a card redraws only when its own job's mark changes. */
export function useOutboxMark(job: Identifier | null | undefined): OutboxMark {
  const key = useSyncExternalStore(outbox.subscribe, () => markKey(outbox.items(), job));
  if (key === 'waiting') return { state: 'waiting' };
  const item = key === '' ? undefined : outbox.items().find((i) => `refused:${i.id}` === key);
  return item ? { state: 'refused', item } : undefined;
}

/** Calls `reload` after the service took an item of this job (any job when undefined). */
export function useOutboxSent(reload: (event: SentEvent) => void, job?: Identifier): void {
  useEffect(
    () =>
      onOutboxSent((event) => {
        if (job === undefined || event.item.job === job) reload(event);
      }),
    [reload, job],
  );
}
