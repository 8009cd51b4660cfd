import type { TaskId } from '../../app/navigation';
import { apiGetTasksDetails, readJob } from '../../service';
import type { Identifier, TaskRecord } from '../../service/types';

import { useLoad } from './useLoad';

/** A job's identifier is there: neither missing nor empty. */
export const hasTaskId = (id: Identifier | null | undefined): id is Identifier =>
  id !== undefined && id !== null && id !== '';

/** The details body as the job card reads it; anything but an object leaves the card empty. */
export function detailsRecord(data: unknown): Partial<TaskRecord> {
  return readJob(data);
}

/**
 * Fetches a job's details once for the screen's `TaskId`. The card starts
 * empty and stays so when no answer comes; an answer that arrives after the
 * screen has gone is dropped.
 */
export function useTaskDetails(taskId: TaskId | undefined): Partial<TaskRecord> {
  const { data } = useLoad<Partial<TaskRecord>>(
    async (live) => {
      if (taskId === undefined) return undefined;
      const res = await live(apiGetTasksDetails(taskId));
      return res ? detailsRecord(res.data) : undefined;
    },
    [taskId],
  );
  return data ?? {};
}
