// The readers of one field's value, and of a record through one reader per
// field. The service's JSON may hold anything in any field: a number where a
// text belongs is read as its text, an object, a list or null as a missing
// value, a number field without a number as missing, and an entry of a list
// that is no record is left out. Texts are cut to a length a screen can draw.
import type { Identifier } from './types';

/** The longest text the app draws; a longer one ends in "…" at this length. */
export const TEXT_LIMIT = 2000;
const ELLIPSIS = '…';

/** The text cut to `limit` characters, its last one "…", when it is longer. */
export function boundedText(text: string, limit: number = TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit - ELLIPSIS.length;
  // Never keep half of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

export type Fields = Record<string, unknown>;

/** A JSON object: neither null, nor a list, nor a plain value. */
export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A record with this member of its own, so "constructor" or "__proto__" never answer from the prototype. */
export function hasOwnMember(value: unknown, name: string): value is Fields {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name);
}

/** An own member of a record; undefined for anything else. */
export function ownMember(value: unknown, name: string): unknown {
  return hasOwnMember(value, name) ? value[name] : undefined;
}

/**
 * A text field: a text (bounded), a number or true/false as its text; null
 * stays null (the service's "nothing"); anything else is missing.
 */
export function readText(value: unknown): string | null | undefined {
  if (typeof value === 'string') return boundedText(value);
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return value === null ? null : undefined;
}

/**
 * A text that goes back to the service (a checklist answer and its comment):
 * kept whole, since a cut one saved again would replace the stored text.
 * Otherwise read as `readText`.
 */
export function readWholeText(value: unknown): string | null | undefined {
  return typeof value === 'string' ? value : readText(value);
}

/** A number field: a finite number, else missing. */
export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An identifier goes back to the service unchanged, so it is never cut: a number or a text, else missing. */
export function readIdentifier(value: unknown): Identifier | undefined {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined;
}

/** A picture address is not drawn as text, and a cut one would name another: kept whole when it is a text. */
export function readAddress(value: unknown): string | null | undefined {
  if (typeof value === 'string') return value;
  return value === null ? null : undefined;
}

/** A date field: text (bounded) or number, whose leading digits are the date. */
export function readDate(value: unknown): string | number | null | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? boundedText(value) : value === null ? null : undefined;
}

/** The records of a list, each read; entries that are no record are left out. */
export function recordsOf<T>(list: unknown, read: (record: Fields) => T | undefined): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const record = read(entry);
    if (record !== undefined) out.push(record);
  }
  return out;
}

/** A list field: its records when it is a list, null kept as null, else missing. */
export function listField<T>(value: unknown, read: (record: Fields) => T | undefined): T[] | null | undefined {
  if (Array.isArray(value)) return recordsOf(value, read);
  return value === null ? null : undefined;
}

/**
 * How each field of a record is read, in the order the record lists them.
 * Total over the record's fields: a field added to a record type without a
 * reader fails the type check, where it would otherwise never arrive.
 */
export type FieldReaders<T> = { [K in keyof T]-?: (value: unknown) => T[K] | undefined };

/** The fields of `data` that their readers read to something, in the readers' order; the rest stay absent. */
export function readFields<T extends object>(data: Fields, readers: FieldReaders<T>): T {
  const record: Partial<T> = {};
  for (const name of Object.keys(readers) as (keyof T & string)[]) {
    const value = readers[name](ownMember(data, name));
    if (value !== undefined) record[name] = value;
  }
  return record as T;
}
