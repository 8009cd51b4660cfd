// The outbox as the screens see it: the signed-in user's items, and one
// job's mark for its card.
import { useEffect, useEffectEvent, useSyncExternalStore } from 'react';

import type { Identifier } from '../service/types';
import { onOutboxSent, outbox, type SentEvent } from './index';
import type { OutboxItem } from './types';

export function useOutboxItems(): readonly OutboxItem[] {
  return useSyncExternalStore(outbox.subscribe, outbox.items);
}

/** Whether a change of this kind waits for the job (an acceptance, say): the screen says so in its button's place. */
export function useOutboxWaits(job: Identifier | null | undefined, kind: OutboxItem['kind']): boolean {
  return useSyncExternalStore(outbox.subscribe, () =>
    outbox.items().some((item) => item.job === job && item.kind === kind && item.state === 'waiting'),
  );
}

/** The photographs of a job whose upload or delete waits: the pictures' draft ids, the stored ones' ids as text. */
export type WaitingPhotos = { uploads: ReadonlySet<string>; deletes: ReadonlySet<string> };

function photosKey(items: readonly OutboxItem[], job: Identifier | null | undefined): string {
  const mine = items.filter((item) => item.job === job && item.state === 'waiting');
  const uploads = mine.flatMap((item) => (item.kind === 'upload' && item.draftPhoto ? [item.draftPhoto] : []));
  const deletes = mine.flatMap((item) => (item.kind === 'delete' ? [String(item.body.TaskImageID)] : []));
  return JSON.stringify([uploads, deletes]);
}

export function useOutboxPhotos(job: Identifier | null | undefined): WaitingPhotos {
  const key = useSyncExternalStore(outbox.subscribe, () => photosKey(outbox.items(), job));
  const [uploads, deletes] = JSON.parse(key) as [string[], string[]];
  return { uploads: new Set(uploads), deletes: new Set(deletes) };
}

/** How many changes wait while the service refuses the session's token (0 otherwise). */
export function useOutboxPaused(): number {
  return useSyncExternalStore(outbox.subscribe, () =>
    outbox.paused() ? outbox.items().filter((item) => item.state === 'waiting').length : 0,
  );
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

/** A burst of items taken one after another is one reload. */
const SENT_RELOAD_DELAY_MS = 300;
/** While the outbox keeps sending, the screen still reloads this often. */
const SENT_RELOAD_MAX_WAIT_MS = 3_000;

/**
 * Calls `reload` after the service took items of this job (any job when
 * undefined), with the items taken: once the outbox has paused, so that a run
 * of sends is one reload, and at least every few seconds while it goes on.
 */
export function useOutboxSent(reload: (events: SentEvent[]) => void, job?: Identifier): void {
  // The latest `reload`: a screen's redraw must not drop the events still waiting for the pause.
  const onSent = useEffectEvent(reload);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let events: SentEvent[] = [];
    let first = 0;
    const fire = () => {
      timer = undefined;
      if (outbox.busy() && Date.now() - first < SENT_RELOAD_MAX_WAIT_MS) {
        timer = setTimeout(fire, SENT_RELOAD_DELAY_MS);
        return;
      }
      const taken = events;
      events = [];
      onSent(taken);
    };
    const off = onOutboxSent((event) => {
      if (job !== undefined && event.item.job !== job) return;
      if (events.length === 0) first = Date.now();
      events.push(event);
      if (timer === undefined) timer = setTimeout(fire, SENT_RELOAD_DELAY_MS);
    });
    return () => {
      off();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [job]);
}
