import type { TaskId } from '../../app/navigation';
import { useShownKept, useTaskDetailsRead } from '../../queries';
import type { Identifier, TaskRecord } from '../../service/types';

/** A job's identifier is there: neither missing nor empty. */
export const hasTaskId = (id: Identifier | null | undefined): id is Identifier =>
  id !== undefined && id !== null && id !== '';

/** The details body as the job card reads it; anything but an object leaves the card empty. */
export function detailsRecord(data: unknown): Partial<TaskRecord> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<TaskRecord>) : {};
}

const NO_DETAILS: Partial<TaskRecord> = {};

/**
 * Fetches a job's details once for the screen's `TaskId`. The card starts
 * empty and stays so when no answer comes, unless the job was kept on the
 * device: then the kept one shows, with when it was kept (`keptAt`).
 */
export function useTaskDetails(taskId: TaskId | undefined): { details: Partial<TaskRecord>; keptAt?: number } {
  const read = useTaskDetailsRead(taskId);
  const kept = useShownKept(read);
  if (read.answer) return { details: detailsRecord(read.answer.data) };
  if (kept) return { details: detailsRecord(kept.data), keptAt: read.keptAt };
  return { details: NO_DETAILS };
}
