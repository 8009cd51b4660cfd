// The shapes of the drafts kept on the device, checked when read back.
import * as v from '../storage/schema';

const id = v.union([v.number(), v.string()]);
const text = v.nullable(v.string());

/** Only the three fields of an entry, in the order it is sent. */
const resultEntry = v.object({ ResultID: id, Result: text, Comment: text });

/** Drafts already kept on devices carry `writtenAt` too; it is read on its own. */
export const checklistDraftSchema = v.object({
  statusSelected: v.nullable(id),
  completed: v.boolean(),
  results: v.array(resultEntry),
});

export const photoIndexEntrySchema = v.object({ id: v.pipe(v.string(), v.minLength(1)), comment: v.string() });

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A side that is not a list reads as none; its entries are checked one by one. */
const side = v.fallback(v.array(v.unknown()), []);
export const photoIndexSchema = v.pipe(
  v.custom<Record<string, unknown>>(isPlainRecord),
  v.object({ before: side, after: side }),
);
