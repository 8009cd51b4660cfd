// Reading an answer's records for what they should be before anything draws
// them. The service's JSON may hold anything in any field: a number where a
// text belongs is read as its text, an object, a list or null as a missing
// value, a number field without a number as missing, and an entry of a list
// that is no record is left out. Texts are cut to a length a screen can draw.
import type {
  ChecklistItem,
  ChecklistOption,
  ClassLevel,
  Identifier,
  InspectionPoint,
  NumberRange,
  SectionRecord,
  TaskImage,
  TaskRecord,
  TechnicianRecord,
  UserProfile,
} from './types';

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

/** Own members only, so "constructor" or "__proto__" never answer from the prototype. */
function field(record: Fields, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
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

/** A number field: a finite number, else missing. */
export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** An identifier goes back to the service unchanged, so it is never cut: a number or a text, else missing. */
export function readIdentifier(value: unknown): Identifier | undefined {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined;
}

/** A picture address is not drawn as text, and a cut one would name another: kept whole when it is a text. */
function readAddress(value: unknown): string | null | undefined {
  if (typeof value === 'string') return value;
  return value === null ? null : undefined;
}

/** A date field: text (bounded) or number, whose leading digits are the date. */
function readDate(value: unknown): string | number | null | undefined {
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
function listField<T>(value: unknown, read: (record: Fields) => T | undefined): T[] | null | undefined {
  if (Array.isArray(value)) return recordsOf(value, read);
  return value === null ? null : undefined;
}

/** Keeps only the fields that were read to something, so a missing field stays absent. */
function defined<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** The profile as the root stores it: any record, also a refusal carrying `Message`. */
export type ProfileRecord = Partial<UserProfile> & { Message?: string };

/**
 * The profile's numbers are compared and sent back, never drawn: a text there
 * is kept as it came (it equals no number, so it counts as no role, prefix or
 * section); anything else is missing.
 */
function readProfileNumber(value: unknown): number | undefined {
  return typeof value === 'string' ? (value as unknown as number) : readNumber(value);
}

export function readProfile(data: unknown): ProfileRecord {
  if (!isRecord(data)) return {};
  return defined({
    RoleID: readProfileNumber(field(data, 'RoleID')),
    RoleName: readText(field(data, 'RoleName')) ?? undefined,
    FullName: readText(field(data, 'FullName')) ?? undefined,
    NickName: readText(field(data, 'NickName')) ?? undefined,
    Email: readText(field(data, 'Email')) ?? undefined,
    Username: readText(field(data, 'Username')) ?? undefined,
    PrefixID: readProfileNumber(field(data, 'PrefixID')),
    StaffID: readText(field(data, 'StaffID')) ?? undefined,
    Mobile: readText(field(data, 'Mobile')) ?? undefined,
    SectionID: readProfileNumber(field(data, 'SectionID')),
    Message: readText(field(data, 'Message')) ?? undefined,
  });
}

export function readOption(data: Fields): ChecklistOption {
  const isNormal = field(data, 'IsNormal');
  return defined({
    OptionName: readText(field(data, 'OptionName')) ?? '',
    // Only false marks an abnormal option; anything that is not true/false counts as normal.
    IsNormal: typeof isNormal === 'boolean' || isNormal === null ? isNormal : undefined,
    MessageErrorTh: readText(field(data, 'MessageErrorTh')),
    MessageErrorEn: readText(field(data, 'MessageErrorEn')),
  });
}

function readRange(value: unknown): NumberRange | null | undefined {
  if (!isRecord(value)) return value === null ? null : undefined;
  return defined({ Min: readNumber(field(value, 'Min')), Max: readNumber(field(value, 'Max')) }) as NumberRange;
}

export function readChecklistItem(data: Fields): ChecklistItem {
  return defined({
    ResultID: readIdentifier(field(data, 'ResultID')) as Identifier,
    ResultTypeID: readNumber(field(data, 'ResultTypeID')) as number,
    ChecklistName: readText(field(data, 'ChecklistName')) ?? '',
    Result: readText(field(data, 'Result')),
    Comment: readText(field(data, 'Comment')),
    TypeNumber: readRange(field(data, 'TypeNumber')),
    TypeOptions: listField(field(data, 'TypeOptions'), readOption),
  });
}

export function readInspectionPoint(data: Fields): InspectionPoint {
  return {
    InspectionPointName: readText(field(data, 'InspectionPointName')) ?? '',
    Results: recordsOf(field(data, 'Results'), readChecklistItem),
  };
}

/** A job as the card and the job screens draw it; anything but a record is an empty job. */
export function readJob(data: unknown): Partial<TaskRecord> {
  if (!isRecord(data)) return {};
  return defined({
    TaskID: readIdentifier(field(data, 'TaskID')),
    InventoryName: readText(field(data, 'InventoryName')),
    ImageUrl: readAddress(field(data, 'ImageUrl')),
    CreatedDate: readDate(field(data, 'CreatedDate')),
    TypeName: readText(field(data, 'TypeName')),
    GroupName: readText(field(data, 'GroupName')),
    Location: readText(field(data, 'Location')),
    AcceptedDate: readDate(field(data, 'AcceptedDate')),
    CompletedDate: readDate(field(data, 'CompletedDate')),
    DisplayTechnician: readText(field(data, 'DisplayTechnician')),
    ClassLevelName: readText(field(data, 'ClassLevelName')),
    CommentInventory: readText(field(data, 'CommentInventory')),
    CommentTechnician: readText(field(data, 'CommentTechnician')),
    Details: listField(field(data, 'Details'), readInspectionPoint),
  });
}

/** A technician that can be chosen: one without an identifier cannot be, and is left out. */
export function readTechnician(data: Fields): TechnicianRecord | undefined {
  const id = readIdentifier(field(data, 'TechnicianID'));
  if (id === undefined) return undefined;
  return { TechnicianID: id, TechnicianName: readText(field(data, 'TechnicianName')) ?? '' };
}

/** A section that can be chosen: one without a number as its identifier is left out. */
export function readSection(data: Fields): SectionRecord | undefined {
  const id = readNumber(field(data, 'SectionID'));
  if (id === undefined) return undefined;
  return {
    SectionID: id,
    SectionNameTh: readText(field(data, 'SectionNameTh')) ?? '',
    SectionNameEn: readText(field(data, 'SectionNameEn')) ?? '',
  };
}

export function readClassLevel(data: Fields): ClassLevel {
  return defined({
    ClassLevelID: readIdentifier(field(data, 'ClassLevelID')) as Identifier,
    ClassLevelName: readText(field(data, 'ClassLevelName')) ?? '',
  });
}

export function readPhotograph(data: Fields): TaskImage {
  return defined({
    TaskImageID: readIdentifier(field(data, 'TaskImageID')) as Identifier,
    ImageUrl: readAddress(field(data, 'ImageUrl')) ?? '',
    Comment: readText(field(data, 'Comment')) ?? '',
  });
}
