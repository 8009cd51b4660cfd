import { useState } from 'react';

import type { TaskId } from '../../../app/navigation';
import { apiGetImagesAfter, apiGetImagesBefore, apiGetTasksDetails, readJob, type ApiResponse } from '../../../service';
import { failureMessage } from '../../shared/failureMessage';
import type { TaskImage, TaskRecord } from '../../../service/types';
import { showAlert } from '../../../ui';
import { useLoad } from '../../shared';
import { imageListOf } from '../bodies';

function plainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The details body when it is a job record (an object naming its job); otherwise nothing. */
export function jobRecordOf(data: unknown): Partial<TaskRecord> | undefined {
  if (!plainObject(data)) return undefined;
  const id = data.TaskID;
  return id === undefined || id === null ? undefined : readJob(data);
}

/** The side of the photographs shown. */
export type ImageTab = 'before' | 'after';

export type CompleteDetails = {
  taskDetails: Partial<TaskRecord>;
  imageBeforeQuery: TaskImage[];
  imageAfterQuery: TaskImage[];
};

type Answer = ApiResponse | undefined;

/**
 * The message for the first of the three answers, in the order details,
 * before, after, that brought nothing usable; undefined when all three did.
 */
export function loadFailure(details: Answer, before: Answer, after: Answer): string | undefined {
  const failed: Answer[] = [];
  if (!details || !jobRecordOf(details.data)) failed.push(details);
  if (!before || !imageListOf(before.data)) failed.push(before);
  if (!after || !imageListOf(after.data)) failed.push(after);
  return failed.length ? failureMessage(failed[0], 'load') : undefined;
}

/**
 * Fetches the job and both photograph lists at once. Each part shows as soon as
 * its answer is in; once all three are back, one alert names the first that
 * failed, so the user knows why a part stays empty instead of waiting on it.
 */
export function useCompleteDetails(taskId: TaskId | undefined): CompleteDetails {
  const [taskDetails, setTaskDetails] = useState<Partial<TaskRecord>>({});
  const [imageBeforeQuery, setImageBeforeQuery] = useState<TaskImage[]>([]);
  const [imageAfterQuery, setImageAfterQuery] = useState<TaskImage[]>([]);

  useLoad<Partial<TaskRecord>>(
    async (live) => {
      if (taskId === undefined) return undefined;
      const details = live(apiGetTasksDetails(taskId)).then((res) => {
        const record = jobRecordOf(res?.data);
        if (record) setTaskDetails(record);
        return res;
      });
      const side = (request: Promise<Answer>, store: (list: TaskImage[]) => void) =>
        live(request).then((res) => {
          const list = imageListOf(res?.data);
          // An empty list leaves the side as it is.
          if (list && list.length > 0) store(list);
          return res;
        });
      const before = side(apiGetImagesBefore(taskId), setImageBeforeQuery);
      const after = side(apiGetImagesAfter(taskId), setImageAfterQuery);
      const [d, b, a] = await Promise.all([details, before, after]);
      const message = loadFailure(d, b, a);
      if (message !== undefined) showAlert(message);
      return jobRecordOf(d?.data);
    },
    [taskId],
  );

  return { taskDetails, imageBeforeQuery, imageAfterQuery };
}
