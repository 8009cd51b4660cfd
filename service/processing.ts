// Class levels, checklist save and the photographs before and after.
import { type ApiResponse, getWithToken, request, requestForId } from './client';
import type { Identifier, TaskImageUpload, TaskSaveRequest } from './types';

/**
 * Each value goes into the path as it stands, giving `/images/before` or `/images/after`, so
 * changing a word here changes the address that is called.
 */
type Side = 'before' | 'after';

export const apiGetStatusClassLevel = (): Promise<ApiResponse | undefined> => getWithToken('/api/ClassLevels');

export function apiSaveTasksDetails(save: TaskSaveRequest): Promise<ApiResponse | undefined> {
  // Rebuilt field by field so the body keeps its order whatever the caller's object holds.
  return request(() => {
    // Members not named here stay out of the body, both on the save and on each result, so a field
    // added to `TaskSaveRequest` has to be added here too.
    const body: TaskSaveRequest = {
      TaskID: save.TaskID,
      Comment: save.Comment,
      Status: save.Status,
      ClassLevelID: save.ClassLevelID,
      Results: save.Results.map((r) => ({ ResultID: r.ResultID, Result: r.Result, Comment: r.Comment })),
    };
    return { method: 'POST', path: '/api/tasks/save', bearer: true, json: body };
  });
}

/**
 * The path uses the `id` that `requestForId` hands to the callback, not `taskId` itself. With 57
 * and `before` it reads `/api/tasks/57/images/before`; a post names the job in its body instead.
 */
const getImages = (taskId: Identifier, side: Side): Promise<ApiResponse | undefined> =>
  requestForId(taskId, (id) => ({ method: 'GET', path: `/api/tasks/${id}/images/${side}`, bearer: true }));

function postImage(upload: TaskImageUpload, side: Side): Promise<ApiResponse | undefined> {
  return request(() => {
    const body: TaskImageUpload = { TaskID: upload.TaskID, Comment: upload.Comment, ImageBase64: upload.ImageBase64 };
    // Base64 makes the picture about a third larger and it travels inside the JSON, so this call
    // names the `upload` timeout where the checklist save names none.
    return { method: 'POST', path: `/api/tasks/images/${side}`, bearer: true, json: body, timeout: 'upload' };
  });
}

export const apiGetImagesBefore = (taskId: Identifier): Promise<ApiResponse | undefined> => getImages(taskId, 'before');
export const apiGetImagesAfter = (taskId: Identifier): Promise<ApiResponse | undefined> => getImages(taskId, 'after');
export const apiPostImagesBefore = (upload: TaskImageUpload): Promise<ApiResponse | undefined> =>
  postImage(upload, 'before');
export const apiPostImagesAfter = (upload: TaskImageUpload): Promise<ApiResponse | undefined> =>
  postImage(upload, 'after');

/** Names the photograph alone; sends the JSON content type but no body. */
export const apiDeleteImages = (taskImageId: Identifier): Promise<ApiResponse | undefined> =>
  requestForId(taskImageId, (id) => ({
    method: 'DELETE',
    path: `/api/tasks/images/${id}`,
    bearer: true,
    jsonContentTypeOnly: true,
  }));
