// Compile-time only, imported by nothing: a reader map must name every field
// of its record, so a field added to a record type cannot be left unread.
import type { FieldReaders } from './fieldReaders';
import type { ChecklistOption, TaskRecord } from './types';

const anyText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const optionReaders: FieldReaders<ChecklistOption> = {
  OptionName: anyText,
  IsNormal: () => undefined,
  MessageErrorTh: anyText,
  MessageErrorEn: anyText,
};

// @ts-expect-error: MessageErrorEn has no reader
export const optionWithoutOne: FieldReaders<ChecklistOption> = {
  OptionName: anyText,
  IsNormal: () => undefined,
  MessageErrorTh: anyText,
};

// An optional field of the record needs its reader as much as a required one.
// @ts-expect-error: CommentTechnician (optional in TaskRecord) has no reader
export const jobWithoutOptional: FieldReaders<Pick<TaskRecord, 'TaskID' | 'CommentTechnician'>> = {
  TaskID: (value) => (typeof value === 'number' ? value : undefined),
};
