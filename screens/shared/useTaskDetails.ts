import type { TaskId } from '../../app/navigation';
import { useShownKept, useTaskDetailsRead } from '../../queries';
import { readJob } from '../../service/readers';
import type { Identifier, TaskRecord } from '../../service/types';

/** A job's identifier is there: neither missing nor empty. */
export const hasTaskId = (id: Identifier | null | undefined): id is Identifier =>
  id !== undefined && id !== null && id !== '';

/** The details body as the job card reads it; anything but an object leaves the card empty. */
export function detailsRecord(data: unknown): Partial<TaskRecord> {
  return readJob(data);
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
  const answered = read.answer ? detailsRecord(read.answer.data) : undefined;
  const keptRecord = kept ? detailsRecord(kept.data) : undefined;
  if (answered) return { details: answered };
  if (keptRecord) return { details: keptRecord, keptAt: read.keptAt };
  return { details: NO_DETAILS };
}
