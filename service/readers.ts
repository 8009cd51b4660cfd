// The readers of each record of the service's answers, applied before
// anything draws them; the readers of a single field are in ./fieldReaders.
import {
  isRecord,
  listField,
  ownMember,
  readAddress,
  readDate,
  readFields,
  readIdentifier,
  readNumber,
  readText,
  readWholeText,
  recordsOf,
  type FieldReaders,
  type Fields,
} from './fieldReaders';
import type {
  ChecklistItem,
  ChecklistOption,
  ClassLevel,
  InspectionPoint,
  NumberRange,
  SectionRecord,
  TaskImage,
  TaskRecord,
  TechnicianRecord,
  UserProfile,
} from './types';

export {
  boundedText,
  hasOwnMember,
  isRecord,
  ownMember,
  readIdentifier,
  readNumber,
  readText,
  readWholeText,
  recordsOf,
  TEXT_LIMIT,
  type Fields,
} from './fieldReaders';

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
  return readFields<ClassLevel>(data, { ClassLevelID: readIdentifier, ClassLevelName: shownText });
}

export function readPhotograph(data: Fields): TaskImage {
  return readFields<TaskImage>(data, {
    TaskImageID: readIdentifier,
    ImageUrl: (value) => readAddress(value) ?? '',
    Comment: shownText,
  });
}
