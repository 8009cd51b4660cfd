// A job's checklist as the technician left it, kept on the device until the
// service has it, among the small records (storage/keyValue), one key per
// user and job.

import type { Identifier, ResultEntry } from '../service/types';
import { readRecord } from '../storage/records';
import { draftKey } from './owner';
import { checklistDraftSchema } from './schemas';
import { keyValue } from '../storage/keyValue';

export type ChecklistDraft = {
  /** The chosen class level; null when none was chosen. Drafts already kept on devices use this field name. */
  statusSelected: Identifier | null;
  completed: boolean;
  results: ResultEntry[];
};

/** A stored text read back as a draft; anything else (an older shape, a broken write) is none. */
export function parseChecklistDraft(text: string | null): ChecklistDraft | undefined {
  return readRecord('checklist draft', checklistDraftSchema, text);
}

// A store that fails (full, or gone) loses the draft, never the screen.
export async function readChecklistDraft(owner: string, taskId: Identifier): Promise<ChecklistDraft | undefined> {
  try {
    return parseChecklistDraft(await keyValue.get(draftKey('checklist', owner, taskId)));
  } catch {
    return undefined;
  }
}

export async function writeChecklistDraft(owner: string, taskId: Identifier, draft: ChecklistDraft): Promise<void> {
  try {
    // When it was written: a save made before it must not take it away once delivered.
    await keyValue.set(draftKey('checklist', owner, taskId), JSON.stringify({ ...draft, writtenAt: Date.now() }));
  } catch {
    // Kept on screen still; the next change tries again.
  }
}

export async function removeChecklistDraft(owner: string, taskId: Identifier): Promise<void> {
  try {
    await keyValue.remove(draftKey('checklist', owner, taskId));
  } catch {
    // Nothing to undo: a draft left behind is offered again and can be discarded.
  }
}

/**
 * Removes the draft once a save made at `made` is delivered, unless the draft
 * was written after it: that typing is newer than what the service now has.
 */
export async function removeChecklistDraftUpTo(owner: string, taskId: Identifier, made: number): Promise<void> {
  try {
    const text = await keyValue.get(draftKey('checklist', owner, taskId));
    if (text === null) return;
    const writtenAt = (JSON.parse(text) as { writtenAt?: unknown } | null)?.writtenAt;
    if (typeof writtenAt === 'number' && writtenAt > made) return;
  } catch {
    // An unreadable draft is removed as before.
  }
  await removeChecklistDraft(owner, taskId);
}
