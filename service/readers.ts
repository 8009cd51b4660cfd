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

/** How each field of a record is read, in the order the record lists them. */
type FieldReaders<T> = { [K in keyof T]?: (value: unknown) => T[K] | undefined };

/** The fields of `data` that their readers read to something, in the readers' order; the rest stay absent. */
function readFields<T extends object>(data: Fields, readers: FieldReaders<T>): T {
  const record: Partial<T> = {};
  for (const name of Object.keys(readers) as (keyof T & string)[]) {
    const value = readers[name]?.(ownMember(data, name));
    if (value !== undefined) record[name] = value;
  }
  return record as T;
}

/** A text field where null counts as missing too. */
const presentText = (value: unknown): string | undefined => readText(value) ?? undefined;
/** A text field drawn as it is: a missing or null text is the empty text. */
const shownText = (value: unknown): string => readText(value) ?? '';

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

const TECHNICIAN_ROLE = 6;

/** Only the technician role (RoleID 6, a number) works as a technician; any other role may lead. */
export function isTechnician(profile: Pick<ProfileRecord, 'RoleID'> | undefined): boolean {
  return profile?.RoleID === TECHNICIAN_ROLE;
}

const PROFILE_FIELDS: FieldReaders<ProfileRecord> = {
  RoleID: readProfileNumber,
  RoleName: presentText,
  FullName: presentText,
  NickName: presentText,
  Email: presentText,
  Username: presentText,
  PrefixID: readProfileNumber,
  StaffID: presentText,
  Mobile: presentText,
  SectionID: readProfileNumber,
  Message: presentText,
};

export function readProfile(data: unknown): ProfileRecord {
  return isRecord(data) ? readFields(data, PROFILE_FIELDS) : {};
}

const OPTION_FIELDS: FieldReaders<ChecklistOption> = {
  OptionName: shownText,
  // Only false marks an abnormal option; anything that is not true/false counts as normal.
  IsNormal: (value) => (typeof value === 'boolean' || value === null ? value : undefined),
  MessageErrorTh: readText,
  MessageErrorEn: readText,
};

export function readOption(data: Fields): ChecklistOption {
  return readFields(data, OPTION_FIELDS);
}

function readRange(value: unknown): NumberRange | null | undefined {
  if (!isRecord(value)) return value === null ? null : undefined;
  return readFields<NumberRange>(value, { Min: readNumber, Max: readNumber });
}

// The identifier and the kind stay absent when they are missing; the screens check for them.
const CHECKLIST_ITEM_FIELDS: FieldReaders<ChecklistItem> = {
  ResultID: readIdentifier,
  ResultTypeID: readNumber,
  ChecklistName: shownText,
  Result: readWholeText,
  Comment: readWholeText,
  TypeNumber: readRange,
  TypeOptions: (value) => listField(value, readOption),
};

export function readChecklistItem(data: Fields): ChecklistItem {
  return readFields(data, CHECKLIST_ITEM_FIELDS);
}

export function readInspectionPoint(data: Fields): InspectionPoint {
  return {
    InspectionPointName: shownText(ownMember(data, 'InspectionPointName')),
    Results: recordsOf(ownMember(data, 'Results'), readChecklistItem),
  };
}

const JOB_FIELDS: FieldReaders<TaskRecord> = {
  TaskID: readIdentifier,
  InventoryName: readText,
  ImageUrl: readAddress,
  CreatedDate: readDate,
  TypeName: readText,
  GroupName: readText,
  Location: readText,
  AcceptedDate: readDate,
  CompletedDate: readDate,
  DisplayTechnician: readText,
  ClassLevelName: readText,
  CommentInventory: readText,
  CommentTechnician: readText,
  Details: (value) => listField(value, readInspectionPoint),
};

/** A job as the card and the job screens draw it; anything but a record is an empty job. */
export function readJob(data: unknown): Partial<TaskRecord> {
  return isRecord(data) ? readFields<Partial<TaskRecord>>(data, JOB_FIELDS) : {};
}

/** A technician that can be chosen: one without an identifier cannot be, and is left out. */
export function readTechnician(data: Fields): TechnicianRecord | undefined {
  const id = readIdentifier(ownMember(data, 'TechnicianID'));
  if (id === undefined) return undefined;
  return { TechnicianID: id, TechnicianName: shownText(ownMember(data, 'TechnicianName')) };
}

/** A section that can be chosen: one without a number as its identifier is left out. */
export function readSection(data: Fields): SectionRecord | undefined {
  const id = readNumber(ownMember(data, 'SectionID'));
  if (id === undefined) return undefined;
  return {
    SectionID: id,
    SectionNameTh: shownText(ownMember(data, 'SectionNameTh')),
    SectionNameEn: shownText(ownMember(data, 'SectionNameEn')),
  };
}

export function readClassLevel(data: Fields): ClassLevel {
  return readFields(data, { ClassLevelID: readIdentifier, ClassLevelName: shownText });
}

export function readPhotograph(data: Fields): TaskImage {
  return readFields(data, {
    TaskImageID: readIdentifier,
    ImageUrl: (value) => readAddress(value) ?? '',
    Comment: shownText,
  });
}
