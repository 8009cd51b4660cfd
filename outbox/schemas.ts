// The shapes of the outbox's stored records, checked when read back. An item
// is checked on the fields the runner relies on and kept whole: the fields of
// its kind (a side, a fingerprint, the last answer) pass as they were written.
import * as v from '../storage/schema';

import type { OutboxItem, UploadLedger } from './types';

const id = v.union([v.number(), v.string()]);
const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** An item of this user's; one kept under another user's name is not theirs to send. */
export const outboxItemSchema = (user: string) =>
  v.looseObject({
    id: v.string(),
    user: v.literal(user),
    job: id,
    kind: v.picklist(['save', 'upload', 'delete', 'accept', 'assign']),
    body: v.custom<Record<string, unknown>>(isPlainRecord),
    files: v.array(v.unknown()),
    made: v.number(),
    tries: v.number(),
    state: v.picklist(['waiting', 'refused']),
  });

/** Only the three fields of a ledger are kept. */
export const uploadLedgerSchema = v.object({
  job: v.optional(id),
  side: v.picklist(['before', 'after']),
  known: v.array(v.unknown()),
});

// The checks above cover what the runner reads; the rest is as this app wrote it.
export const asItems = (values: readonly v.InferOutput<ReturnType<typeof outboxItemSchema>>[]) =>
  values as unknown as OutboxItem[];
export const asLedgers = (values: readonly v.InferOutput<typeof uploadLedgerSchema>[]) =>
  values.map(({ job, side, known }) => ({ job, side, known }) as UploadLedger);
