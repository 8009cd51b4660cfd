// The processing screen's list of entries and the rules that read it. Kept
// apart from the screen so the rules can be followed without the layout.
import type {
  ChecklistItem,
  ChecklistOption,
  Identifier,
  InspectionPoint,
  NumberRange,
  ResultEntry,
  TaskRecord,
} from '../../../service/types';
import { objectsOf } from '../bodies';

export const KIND_TEXT = 0;
export const KIND_NUMBER = 1;
export const KIND_SELECT = 2;
export const KIND_CHECKBOX = 3;

/** The service may leave a saved value out; the body always carries the field, as null. */
export function savedValue(value: string | null | undefined): string | null {
  return value === undefined ? null : value;
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** The checklist of a details record; anything that is not a list of groups holds none. */
export function checklistOf(details: Partial<TaskRecord>): InspectionPoint[] {
  return objectsOf<InspectionPoint>(listOf(details.Details));
}

export function itemsOf(point: InspectionPoint): ChecklistItem[] {
  return objectsOf<ChecklistItem>(listOf(point.Results));
}

function findEntry(results: ResultEntry[], id: Identifier): ResultEntry | undefined {
  return results.find((entry) => entry.ResultID === id);
}

/** Replaces the entry with the same `ResultID`, or appends it when there is none. */
function withEntry(results: ResultEntry[], entry: ResultEntry): ResultEntry[] {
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

/** The list with `text` as the typed value of item `id`; a new entry is appended when it has none. */
export function withTypedResult(results: ResultEntry[], text: string | null, id: Identifier): ResultEntry[] {
  const entry = findEntry(results, id);
  if (!entry) return [...results, { ResultID: id, Result: text, Comment: '' }];
  return withEntry(results, { ...entry, Result: unblank(text) });
}

/** The list with `text` as the typed comment of item `id`; a new entry is appended when it has none. */
export function withTypedComment(results: ResultEntry[], text: string | null, id: Identifier): ResultEntry[] {
  const entry = findEntry(results, id);
  if (!entry) return [...results, { ResultID: id, Result: '', Comment: text }];
  return withEntry(results, { ...entry, Comment: unblank(text) });
}

const isKnownKind = (item: ChecklistItem) =>
  item.ResultTypeID === KIND_TEXT ||
  item.ResultTypeID === KIND_NUMBER ||
  item.ResultTypeID === KIND_SELECT ||
  item.ResultTypeID === KIND_CHECKBOX;

/** The options of an item; anything in the list that is not a record is left out. */
export function optionsOf(item: ChecklistItem): ChecklistOption[] {
  return objectsOf<ChecklistOption>(listOf(item.TypeOptions));
}

/**
 * The entry an option item starts with, or none: one option always has a
 * value (the saved one, else the first option), so it never holds up
 * Complete; a set of options has an entry only when it was saved.
 */
function optionEntry(item: ChecklistItem): ResultEntry | undefined {
  const saved = savedValue(item.Result);
  const comment = savedValue(item.Comment);
  if (item.ResultTypeID === KIND_SELECT) {
    return {
      ResultID: item.ResultID,
      Result: saved ? saved : (optionsOf(item)[0]?.OptionName ?? null),
      Comment: comment,
    };
  }
  return saved ? { ResultID: item.ResultID, Result: saved, Comment: comment } : undefined;
}

/**
 * The entries a checklist starts with, added to `results` where an item has
 * none: first the text and number items from their saved values (and items
 * of a kind this app does not know, kept exactly as saved so they go back
 * unchanged), then the option items, each in checklist order. That order is
 * the order of `Results` in the save request.
 */
export function initialEntries(points: InspectionPoint[], results: ResultEntry[] = []): ResultEntry[] {
  const items = points.flatMap(itemsOf);
  let next = results;
  for (const item of items) {
    if (findEntry(next, item.ResultID)) continue;
    if (item.ResultTypeID === KIND_TEXT || item.ResultTypeID === KIND_NUMBER) {
      next = withTypedResult(next, savedValue(item.Result), item.ResultID);
      next = withTypedComment(next, savedValue(item.Comment), item.ResultID);
    } else if (!isKnownKind(item)) {
      next = [...next, { ResultID: item.ResultID, Result: savedValue(item.Result), Comment: savedValue(item.Comment) }];
    }
  }
  for (const item of items) {
    if (item.ResultTypeID !== KIND_SELECT && item.ResultTypeID !== KIND_CHECKBOX) continue;
    if (findEntry(next, item.ResultID)) continue;
    const entry = optionEntry(item);
    if (entry) next = [...next, entry];
  }
  return next;
}

/**
 * Kept entries laid over the checklist's own: an entry counts only for an
 * item of the checklist, and an item of an unknown kind keeps its saved
 * value, since it cannot be edited here.
 */
export function restoredEntries(points: InspectionPoint[], kept: ResultEntry[]): ResultEntry[] {
  const items = points.flatMap(itemsOf);
  const editable = new Set(items.filter(isKnownKind).map((item) => item.ResultID));
  return initialEntries(
    points,
    kept.filter((entry) => editable.has(entry.ResultID)),
  );
}

// An optional sign, digits, an optional fraction: "12.9", "7 kg" (7), ".5", "-3.".
const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The decimal number at the start of a text, as a number field's value is read. */
export function leadingNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[1]) : undefined;
}

export type RangeBreach = 'less_than_value' | 'more_than_value';

const isBound = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Which side of the normal range a value falls out of; the bounds themselves pass. */
export function rangeBreach(
  text: string | null | undefined,
  range: NumberRange | null | undefined,
): RangeBreach | undefined {
  if (!range) return undefined;
  const n = leadingNumber(text);
  if (n === undefined) return undefined;
  if (isBound(range.Min) && n < range.Min) return 'less_than_value';
  if (isBound(range.Max) && n > range.Max) return 'more_than_value';
  return undefined;
}

/** The first number item, in checklist order, whose entry is out of its range. */
export function firstRangeBreach(
  points: InspectionPoint[],
  find: (id: Identifier) => ResultEntry | undefined,
): { item: ChecklistItem; breach: RangeBreach } | undefined {
  for (const item of points.flatMap(itemsOf)) {
    if (item.ResultTypeID !== KIND_NUMBER) continue;
    const breach = rangeBreach(find(item.ResultID)?.Result, item.TypeNumber);
    if (breach) return { item, breach };
  }
  return undefined;
}

const isFilled = (entry: ResultEntry | undefined) =>
  entry !== undefined && entry.Result !== '' && entry.Result !== null;

/**
 * Complete needs a filled entry for every item this app can fill; an item of
 * an unknown kind is read only here, so it never holds the job back.
 */
export function isChecklistFilled(points: InspectionPoint[], results: ResultEntry[]): boolean {
  const items = points.flatMap(itemsOf).filter(isKnownKind);
  const byId = new Map(results.map((entry) => [entry.ResultID, entry]));
  return items.every((item) => isFilled(byId.get(item.ResultID)));
}

export function isSet(id: Identifier | null | undefined): id is Identifier {
  return id !== undefined && id !== null;
}
