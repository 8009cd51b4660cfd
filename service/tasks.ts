// Job lists, details, technicians, assignment and acceptance.
import { type ApiResponse, getWithToken, request, requestForId } from './client';
import type { Identifier, TaskAcceptRequest, TaskAssignRequest, TechnicianRecord } from './types';

export const apiGetTasksNewJob = (): Promise<ApiResponse | undefined> => getWithToken('/api/tasks/newjob');
/**
 * The path says "pending" where the name says assigned; the answer, or undefined when none came,
 * is passed on as getWithToken gives it.
 */
export const apiGetTasksJobAssigned = (): Promise<ApiResponse | undefined> => getWithToken('/api/tasks/pending');
export const apiGetTasksJobProcess = (): Promise<ApiResponse | undefined> => getWithToken('/api/tasks/process');
export const apiGetTasksCompleted = (): Promise<ApiResponse | undefined> => getWithToken('/api/tasks/completed');
export const apiGetTasksHistory = (): Promise<ApiResponse | undefined> => getWithToken('/api/tasks/histories');

/**
 * The path uses the id that requestForId hands to the callback, not taskId itself.
 */
export const apiGetTasksDetails = (taskId: Identifier): Promise<ApiResponse | undefined> =>
  requestForId(taskId, (id) => ({ method: 'GET', path: `/api/tasks/${id}/details`, bearer: true }));

export const apiGetTechnicians = (): Promise<ApiResponse | undefined> => getWithToken('/api/Technicians');

/** The arguments put the technicians first; the body puts the comment first. */
export function apiAssignedJob(
  taskId: Identifier,
  technicians: readonly TechnicianRecord[],
  comment: string | null | undefined,
): Promise<ApiResponse | undefined> {
  // Passing a function means the body is built inside request and not before it is called.
  return request(() => {
    // An undefined comment becomes null while "" stays "", so the service can tell an untouched
    // field from an emptied one. Technicians are copied member by member, which keeps any further
    // fields of the records out of the body.
    const body: TaskAssignRequest = {
      TaskID: taskId,
      Comment: comment ?? null,
      Technicians: technicians.map((t) => ({ TechnicianID: t.TechnicianID, TechnicianName: t.TechnicianName })),
    };
    return { method: 'POST', path: '/api/tasks/assign', bearer: true, accept: true, json: body };
  });
}

export function apiAcceptJob(taskId: Identifier): Promise<ApiResponse | undefined> {
  // The id travels in the body with its type kept: 5 goes out as a number, "5" as a text.
  const body: TaskAcceptRequest = { TaskID: taskId };
  return request({ method: 'POST', path: '/api/tasks/accept', bearer: true, accept: true, json: body });
}
