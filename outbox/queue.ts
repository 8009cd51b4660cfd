// The outbox's queue as data: which item goes next, how long to wait after
// an unanswered run, what is kept of an answer, and the record's changes.
import type { ApiResponse } from '../service/client';
import type { Identifier } from '../service/types';
import type { KeptAnswer, OutboxItem, OutboxRecord, OutboxSide, UploadLedger } from './types';

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

/** 5 s after the first unanswered run, doubling, at most 5 minutes. */
export function retryDelay(unanswered: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, unanswered - 1), LAST_RETRY_MS);
}

/**
 * The next item to send: the first waiting one in the order made, except
 * that a save goes only after the uploads and deletes of its job.
 */
export function nextItem(items: readonly OutboxItem[]): OutboxItem | undefined {
  const waiting = items.filter((item) => item.state === 'waiting');
  const first = waiting[0];
  if (!first || first.kind !== 'save') return first;
  return waiting.find((item) => item.job === first.job && (item.kind === 'upload' || item.kind === 'delete')) ?? first;
}

const MAX_KEPT_TEXT = 2_000;

/** An answer small enough to keep: the status, and the body unless it is long. */
export function keptAnswer(res: ApiResponse | undefined): KeptAnswer {
  if (res === undefined) return null;
  const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
  if (text === undefined || text.length <= MAX_KEPT_TEXT) return { status: res.status, data: res.data };
  return { status: res.status, data: typeof res.data === 'string' ? res.data.slice(0, MAX_KEPT_TEXT) : null };
}

export const withoutItem = (rec: OutboxRecord, id: string): OutboxRecord => {
  const items = rec.items.filter((i) => i.id !== id);
  // A ledger lives only while uploads to its side wait.
  const ledgers = rec.ledgers.filter((l) =>
    items.some((i) => i.kind === 'upload' && i.state === 'waiting' && i.job === l.job && i.side === l.side),
  );
  return { items, ledgers };
};

export const replaceItem = (rec: OutboxRecord, item: OutboxItem): OutboxRecord => ({
  ...rec,
  items: rec.items.map((i) => (i.id === item.id ? item : i)),
});

export const ledgerOf = (rec: OutboxRecord, job: Identifier, side: OutboxSide): UploadLedger | undefined =>
  rec.ledgers.find((l) => l.job === job && l.side === side);

export const withLedger = (rec: OutboxRecord, ledger: UploadLedger): OutboxRecord => ({
  ...rec,
  ledgers: [...rec.ledgers.filter((l) => !(l.job === ledger.job && l.side === ledger.side)), ledger],
});

export const withoutLedgerIfDone = (rec: OutboxRecord): OutboxRecord => {
  const ledgers = rec.ledgers.filter((l) =>
    rec.items.some((i) => i.kind === 'upload' && i.state === 'waiting' && i.job === l.job && i.side === l.side),
  );
  return { ...rec, ledgers };
};
