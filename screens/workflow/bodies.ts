// Reading the lists the service sends, where an entry may be anything.
import { readPhotograph, recordsOf } from '../../service/readers';
import type { TaskImage } from '../../service/types';

/** The entries of a list that are objects (a record or a list); null and plain values are left out. */
export function objectsOf<T extends object>(list: readonly unknown[]): T[] {
  return list.filter((item): item is T => item !== null && typeof item === 'object');
}

/**
 * A photograph list body: a list (entries that are not records are dropped so
 * a stray null cannot break the rows), or the empty text the service sends for
 * no photographs. Anything else is not a list at all.
 */
export function imageListOf(data: unknown): TaskImage[] | undefined {
  if (data === '') return [];
  if (!Array.isArray(data)) return undefined;
  return recordsOf(data, readPhotograph);
}
