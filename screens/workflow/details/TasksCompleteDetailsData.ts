import { useEffect, useEffectEvent } from 'react';

import type { TaskId } from '../../../app/navigation';
import { useImages, useShownKept, useTaskDetailsRead } from '../../../queries';
import { isRecord, readJob, type ApiResponse } from '../../../service';
import { failureMessage } from '../../shared/failureMessage';
import type { TaskImage, TaskRecord } from '../../../service/types';
import { showAlert } from '../../../ui';
import { imageListOf } from '../bodies';

/** The details body when it is a job record (an object naming its job); otherwise nothing. */
function jobRecordOf(data: unknown): Partial<TaskRecord> | undefined {
  if (!isRecord(data)) return undefined;
  const id = data.TaskID;
  return id === undefined || id === null ? undefined : readJob(data);
}

/** The side of the photographs shown. */
export type ImageTab = 'before' | 'after';

export type CompleteDetails = {
  taskDetails: Partial<TaskRecord>;
  imageBeforeQuery: TaskImage[];
  imageAfterQuery: TaskImage[];
  /** When the oldest of the parts shown from the device was kept; undefined when all are answers. */
  keptAt: number | undefined;
};

const NO_DETAILS: Partial<TaskRecord> = {};
const NO_IMAGES: TaskImage[] = [];

type Answer = ApiResponse | undefined;

/**
 * The message for the first of the three answers, in the order details,
 * before, after, that brought nothing usable; undefined when all three did.
 */
function loadFailure(details: Answer, before: Answer, after: Answer): string | undefined {
  const failed: Answer[] = [];
  if (!details || !jobRecordOf(details.data)) failed.push(details);
  if (!before || !imageListOf(before.data)) failed.push(before);
  if (!after || !imageListOf(after.data)) failed.push(after);
  return failed.length ? failureMessage(failed[0], 'load') : undefined;
}

/**
 * Fetches the job and both photograph lists at once. Each part shows as soon as
 * its answer is in (or, while none comes, as kept on the device); once all three
 * are back, one alert names the first that failed, so the user knows why a part
 * stays empty instead of waiting on it.
 */
export function useCompleteDetails(taskId: TaskId | undefined): CompleteDetails {
  const reads = [useTaskDetailsRead(taskId), useImages('before', taskId).read, useImages('after', taskId).read];
  const kept = [useShownKept(reads[0]), useShownKept(reads[1]), useShownKept(reads[2])];
  // A part that got no answer but shows what was kept needs no alert: the notice says it.
  const [details, before, after] = reads.map((read, i) => read.answer ?? kept[i]);
  const settled = taskId !== undefined && reads.every((read) => read.settled);

  const sayFailure = useEffectEvent(() => {
    const message = loadFailure(details, before, after);
    if (message !== undefined) showAlert(message);
  });
  // Once, when all three requests are done.
  useEffect(() => {
    if (settled) sayFailure();
  }, [settled]);

  // A part shown from the device always has the time it was kept.
  const keptTimes = reads.flatMap((read, i) =>
    kept[i] !== undefined && read.keptAt !== undefined ? [read.keptAt] : [],
  );
  const taskDetails = jobRecordOf(details?.data) ?? NO_DETAILS;
  const imageBeforeQuery = imageListOf(before?.data) ?? NO_IMAGES;
  const imageAfterQuery = imageListOf(after?.data) ?? NO_IMAGES;
  return {
    taskDetails,
    imageBeforeQuery,
    imageAfterQuery,
    keptAt: keptTimes.length ? Math.min(...keptTimes) : undefined,
  };
}
