// The processing screen's list of entries and the rules that read it. Kept
// apart from the screen so the rules can be followed without the layout.
import type { ChecklistItem, ClassLevel, Identifier, InspectionPoint, NumberRange, ResultEntry, TaskRecord } from '../../service/types';

export const KIND_TEXT = 0;
export const KIND_NUMBER = 1;
export const KIND_SELECT = 2;
export const KIND_CHECKBOX = 3;

/** The service may leave a saved value out; the body always carries the field, as null. */
export function savedValue(value: string | null | undefined): string | null {
  return value === undefined ? null : value;
}

export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** The checklist of a details record; anything that is not a list of groups holds none. */
export function checklistOf(details: Partial<TaskRecord>): InspectionPoint[] {
  return listOf(details.Details).filter((point): point is InspectionPoint => point !== null && typeof point === 'object');
}

export function itemsOf(point: InspectionPoint): ChecklistItem[] {
  return listOf(point.Results).filter((item): item is ChecklistItem => item !== null && typeof item === 'object');
}

export function findEntry(results: ResultEntry[], id: Identifier): ResultEntry | undefined {
  return results.find((entry) => entry.ResultID === id);
}

/** Replaces the entry with the same `ResultID`, or appends it when there is none. */
export function crawlerResult(results: ResultEntry[], entry: ResultEntry): ResultEntry[] {
  const index = results.findIndex((old) => old.ResultID === entry.ResultID);
  if (index < 0) return [...results, entry];
  const next = results.slice();
  next[index] = entry;
  return next;
}

// Only blanks count as nothing; anything else is kept exactly as typed.
function unblank(text: string | null): string | null {
  return typeof text === 'string' && text !== '' && text.trim() === '' ? '' : text;
}

export function handleInput(results: ResultEntry[], text: string | null, id: Identifier): ResultEntry[] {
  const entry = findEntry(results, id);
  if (!entry) return [...results, { ResultID: id, Result: text, Comment: '' }];
  return crawlerResult(results, { ...entry, Result: unblank(text) });
}

export function handleComment(results: ResultEntry[], text: string | null, id: Identifier): ResultEntry[] {
  const entry = findEntry(results, id);
  if (!entry) return [...results, { ResultID: id, Result: '', Comment: text }];
  return crawlerResult(results, { ...entry, Comment: unblank(text) });
}

/**
 * The entries the text and number items start with, in checklist order: each
 * from the item's saved value and comment, unless an entry exists already.
 */
export function initialEntries(points: InspectionPoint[], results: ResultEntry[] = []): ResultEntry[] {
  let next = results;
  for (const point of points) {
    for (const item of itemsOf(point)) {
      if (item.ResultTypeID !== KIND_TEXT && item.ResultTypeID !== KIND_NUMBER) continue;
      if (findEntry(next, item.ResultID)) continue;
      next = handleInput(next, savedValue(item.Result), item.ResultID);
      next = handleComment(next, savedValue(item.Comment), item.ResultID);
    }
  }
  return next;
}

/** The leading whole number of a text in base 10, as a number field's value is read. */
export function wholeNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

export type RangeBreach = 'less_than_value' | 'more_than_value';

/** Which side of the normal range a value falls out of; the bounds themselves pass. */
export function rangeBreach(text: string | null | undefined, range: NumberRange | null | undefined): RangeBreach | undefined {
  if (!range) return undefined;
  const n = wholeNumber(text);
  if (n === undefined) return undefined;
  if (n < range.Min) return 'less_than_value';
  if (n > range.Max) return 'more_than_value';
  return undefined;
}

/** Every item of every group counts, whatever its kind. */
export function itemCount(points: InspectionPoint[]): number {
  return points.reduce((sum, point) => sum + itemsOf(point).length, 0);
}

/** Complete needs one filled entry for every item of the checklist. */
export function isChecklistFilled(points: InspectionPoint[], results: ResultEntry[]): boolean {
  if (results.some((entry) => entry.Result === '' || entry.Result === null)) return false;
  return results.length === itemCount(points);
}

/**
 * The class level the job starts on: the one named by the job, else the first
 * of the list (also when the name matches none, so the picker and the choice
 * agree); none with an empty list.
 */
export function checkStatusSelected(name: string | null | undefined, status: ClassLevel[]): Identifier | undefined {
  const named = name ? status.find((level) => level.ClassLevelName === name) : undefined;
  return (named ?? status[0])?.ClassLevelID;
}

export function isSet(id: Identifier | null | undefined): id is Identifier {
  return id !== undefined && id !== null;
}
