// One hook per read of the service. Each sends the client's own operation
// when its screen is created and hands the answer back as it came; what an
// answer means stays the screen's rule.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  apiGetImagesAfter,
  apiGetImagesBefore,
  apiGetSections,
  apiGetStatusClassLevel,
  apiGetTasksCompleted,
  apiGetTasksDetails,
  apiGetTasksHistory,
  apiGetTasksJobAssigned,
  apiGetTasksJobProcess,
  apiGetTasksNewJob,
  apiGetTechnicians,
  isRecord,
} from '../service';
import type { Identifier } from '../service/types';
import { LIST_KINDS, queryKeys, type ImageSide, type ServiceListKind } from './keys';
import { useRead, useReads, type Read, type ReadOperation } from './read';

const isList = (data: unknown) => Array.isArray(data);
// The lists and the photographs say "none" with the empty text.
const isListOrNone = (data: unknown) => Array.isArray(data) || data === '';
const isJobRecord = (data: unknown) => isRecord(data) && data.TaskID !== undefined && data.TaskID !== null;

const LIST_SENDS: Record<ServiceListKind, ReadOperation['send']> = {
  new: apiGetTasksNewJob,
  assigned: apiGetTasksJobAssigned,
  process: apiGetTasksJobProcess,
  completed: apiGetTasksCompleted,
  history: apiGetTasksHistory,
};

const LIST_READS = LIST_KINDS.map((kind) => ({
  queryKey: queryKeys.list(kind),
  operation: { send: LIST_SENDS[kind], holdsRecords: isListOrNone },
}));

/** The five job lists, sent at once, in the order of LIST_KINDS; `reload` sends all five again. */
export function useTaskLists(): { reads: Read[]; reload: () => void } {
  const client = useQueryClient();
  const reads = useReads(LIST_READS);
  const reload = () => void client.refetchQueries({ queryKey: queryKeys.lists() });
  return { reads, reload };
}

const IMAGE_SENDS = { before: apiGetImagesBefore, after: apiGetImagesAfter };

/**
 * The reads a job is worked on with, each under its key: the screens' hooks
 * and the read-ahead send them alike, so an answer is the same wherever it came from.
 */
export const jobReads: {
  details: (taskId: Identifier) => ReadOperation;
  images: (side: ImageSide, taskId: Identifier) => ReadOperation;
  classLevels: ReadOperation;
  technicians: ReadOperation;
} = {
  details: (taskId: Identifier): ReadOperation => ({
    send: () => apiGetTasksDetails(taskId),
    holdsRecords: isJobRecord,
  }),
  images: (side: ImageSide, taskId: Identifier): ReadOperation => ({
    send: () => IMAGE_SENDS[side](taskId),
    holdsRecords: isListOrNone,
  }),
  classLevels: { send: apiGetStatusClassLevel, holdsRecords: isList },
  technicians: { send: apiGetTechnicians, holdsRecords: isList },
};

/** A job's details; sent once `enabled` (the processing screen waits for the class levels). */
export function useTaskDetailsRead(taskId: Identifier | undefined, enabled = true): Read {
  return useRead(queryKeys.details(taskId ?? ''), jobReads.details(taskId ?? ''), enabled && taskId !== undefined);
}

export function useClassLevels(): Read {
  return useRead(queryKeys.classLevels(), jobReads.classLevels);
}

export function useTechnicians(): Read {
  return useRead(queryKeys.technicians(), jobReads.technicians);
}

export function useSections(): Read {
  return useRead(queryKeys.sections(), { send: apiGetSections, holdsRecords: isList });
}

/** One side's photograph list; `reload` asks for it again (after uploads and deletes). */
export function useImages(side: ImageSide, taskId: Identifier | undefined): { read: Read; reload: () => void } {
  const client = useQueryClient();
  const read = useRead(queryKeys.images(side, taskId ?? ''), jobReads.images(side, taskId ?? ''), taskId !== undefined);
  const reload = () => {
    if (taskId !== undefined) void client.refetchQueries({ queryKey: queryKeys.images(side, taskId), exact: true });
  };
  return { read, reload };
}

/** Keeps the signed-in user's own profile (a record naming the user); a refusal is never kept. */
export function keepProfile(client: QueryClient, data: unknown): void {
  const name = isRecord(data) ? data.Username : undefined;
  if (typeof name === 'string' && name !== '') {
    client.setQueryData(queryKeys.profile(), data);
  }
}
