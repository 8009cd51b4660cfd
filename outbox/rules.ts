// What a new request does to what already waits for its job, decided when it
// is handed over: one pure function, so that pressing again, correcting or
// editing never doubles the work or sends an older value over a newer one.
import type { Identifier } from '../service/types';
import type { OutboxItem, OutboxRequest } from './types';

export type Incoming = OutboxRequest & { job: Identifier; made: number };

export type QueueDecision =
  /** Send it (queued if no answer comes); the items named go, the new one holds what they held. */
  | { action: 'send'; replaces: string[] }
  /** The waiting upload of the same photograph takes the new comment, in its place. */
  | { action: 'update'; id: string }
  /** The same change already waits: nothing new is sent or kept. */
  | { action: 'waits'; id: string }
  /** The photograph was never stored: its waiting upload goes, and nothing is sent. */
  | { action: 'cancel'; ids: string[] };

const ids = (items: readonly OutboxItem[]) => items.map((i) => i.id);

export function queueDecision(items: readonly OutboxItem[], next: Incoming): QueueDecision {
  const mine = items.filter((i) => i.job === next.job);
  const waiting = mine.filter((i) => i.state === 'waiting');
  switch (next.kind) {
    case 'save':
      // A save holds every value of the checklist: an older one, waiting or refused, has nothing left to say.
      return { action: 'send', replaces: ids(mine.filter((i) => i.kind === 'save' && i.made <= next.made)) };
    case 'assign':
      return { action: 'send', replaces: ids(mine.filter((i) => i.kind === 'assign' && i.made <= next.made)) };
    case 'accept': {
      const pending = waiting.find((i) => i.kind === 'accept');
      if (pending) return { action: 'waits', id: pending.id };
      return { action: 'send', replaces: ids(mine.filter((i) => i.kind === 'accept')) };
    }
    case 'upload': {
      const same = mine.filter(
        (i) => i.kind === 'upload' && next.draftPhoto !== undefined && i.draftPhoto === next.draftPhoto,
      );
      const pending = same.find((i) => i.state === 'waiting');
      if (pending) return { action: 'update', id: pending.id };
      return { action: 'send', replaces: ids(same) };
    }
    case 'delete': {
      if (next.draftPhoto !== undefined) {
        const uploads = mine.filter((i) => i.kind === 'upload' && i.draftPhoto === next.draftPhoto);
        return { action: 'cancel', ids: ids(uploads) };
      }
      const same = mine.filter((i) => i.kind === 'delete' && i.body.TaskImageID === next.body.TaskImageID);
      const pending = same.find((i) => i.state === 'waiting');
      if (pending) return { action: 'waits', id: pending.id };
      return { action: 'send', replaces: ids(same) };
    }
  }
}

/** The lock of one press: per user, job and kind (and photograph), so two presses in one frame send once. */
export function pressKey(user: string, next: Incoming): string | undefined {
  // Photographs not from a draft have nothing to tell two of them apart: each is its own press.
  if (next.kind === 'upload' && next.draftPhoto === undefined) return undefined;
  const photo =
    next.kind === 'upload' || next.kind === 'delete'
      ? `/${next.draftPhoto ?? ''}/${next.kind === 'delete' ? String(next.body.TaskImageID) : ''}`
      : '';
  return `${user}/${String(next.job)}/${next.kind}${photo}`;
}
