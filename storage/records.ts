// Every record the app keeps on the device is read back through here: the
// stored text is parsed and checked against the record kind's schema, and a
// record that does not match (a broken write, a shape no version wrote) is
// dropped and logged once, by its kind only: its content can hold a user's
// work or names, so it never reaches the log.
import * as v from './schema';

type Schema = v.GenericSchema;

function warnDropped(kind: string, count = 1): void {
  console.warn(`Dropped ${count} stored ${kind} record${count === 1 ? '' : 's'} that did not match its schema`);
}

/** A stored text's value; a text that is not JSON is dropped and logged. */
function parseText(kind: string, text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    warnDropped(kind);
    return undefined;
  }
}

/** A value already read from a store, checked; undefined (logged) when it does not match. */
function checkRecord<S extends Schema>(kind: string, schema: S, value: unknown): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  warnDropped(kind);
  return undefined;
}

/** A stored text read back as one record; nothing stored is undefined without a word. */
export function readRecord<S extends Schema>(
  kind: string,
  schema: S,
  text: string | null | undefined,
): v.InferOutput<S> | undefined {
  if (text === null || text === undefined) return undefined;
  const parsed = parseText(kind, text);
  return parsed && checkRecord(kind, schema, parsed.value);
}

/** The values that match, in their order; the others are dropped with one line for all of them. */
export function keepValid<S extends Schema>(kind: string, schema: S, values: readonly unknown[]): v.InferOutput<S>[] {
  const kept: v.InferOutput<S>[] = [];
  for (const value of values) {
    const result = v.safeParse(schema, value);
    if (result.success) kept.push(result.output);
  }
  if (kept.length < values.length) warnDropped(kind, values.length - kept.length);
  return kept;
}

/**
 * A stored text holding a list of records: a text that is not a list is
 * none, and each entry that does not match is left out.
 */
export function readList<S extends Schema>(
  kind: string,
  schema: S,
  text: string | null | undefined,
): v.InferOutput<S>[] | undefined {
  if (text === null || text === undefined) return undefined;
  const parsed = parseText(kind, text);
  if (!parsed) return undefined;
  if (!Array.isArray(parsed.value)) {
    warnDropped(kind);
    return undefined;
  }
  return keepValid(kind, schema, parsed.value);
}
