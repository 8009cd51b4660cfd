// The outbox's queue as data: which item goes next, what is kept of an
// answer, and the record's changes.
import type { ApiResponse } from '../service/client';
import type { Identifier } from '../service/types';
import { byAge } from './store';
import type { KeptAnswer, OutboxItem, OutboxRecord, OutboxSide, UploadLedger } from './types';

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

/** The ledgers that still have waiting uploads to their side: a ledger lives only while they wait. */
const liveLedgers = (items: readonly OutboxItem[], ledgers: readonly UploadLedger[]): UploadLedger[] =>
  ledgers.filter((l) =>
    items.some((i) => i.kind === 'upload' && i.state === 'waiting' && i.job === l.job && i.side === l.side),
  );

/** The record with these items put (replacing any of the same id) and those ids taken out. */
export function changed(rec: OutboxRecord, put: readonly OutboxItem[], gone: readonly string[]): OutboxRecord {
  const out = new Set([...gone, ...put.map((i) => i.id)]);
  const items = [...rec.items.filter((i) => !out.has(i.id)), ...put].sort(byAge);
  return { items, ledgers: liveLedgers(items, rec.ledgers) };
}

export const ledgerOf = (rec: OutboxRecord, job: Identifier, side: OutboxSide): UploadLedger | undefined =>
  rec.ledgers.find((l) => l.job === job && l.side === side);

export const withLedger = (rec: OutboxRecord, ledger: UploadLedger): OutboxRecord => ({
  ...rec,
  ledgers: [...rec.ledgers.filter((l) => !(l.job === ledger.job && l.side === ledger.side)), ledger],
});
