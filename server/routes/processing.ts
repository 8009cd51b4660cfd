// Class levels, the checklist save, and the job photographs.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TaskImage } from '../../service/types';
import { newPictureKey } from '../auth';
import type { TaskRow, UserRow } from '../db';
import {
  API,
  bodyRecord,
  type Context,
  parseId,
  pictureUrl,
  requireUser,
  sendDone,
  sendText,
  stamp,
  userOf,
} from '../http';
import { findJob, mayHandle } from './tasks';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Room for a full-size picture in Base64 plus its comment. */
export const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;
// One character class and a length check: a grouped pattern would backtrack through megabytes.
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;
const isBase64 = (text: string) => text.length % 4 === 0 && BASE64_CHARS.test(text);
const PICTURE_FILE = /^([0-9a-f]{32})\.jpg$/;

type Side = 'before' | 'after';

export function isJpeg(bytes: Buffer): boolean {
  return (
    bytes.length >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9
  );
}

/** Stores picture bytes under a fresh random key; the file name never comes from a request. */
export function storePicture(ctx: Context, bytes: Buffer): string {
  const key = newPictureKey();
  writeFileSync(join(ctx.picturesDir, `${key}.jpg`), bytes, { flag: 'wx' });
  return key;
}

function removePicture(ctx: Context, key: string): void {
  if (/^[0-9a-f]{32}$/.test(key)) rmSync(join(ctx.picturesDir, `${key}.jpg`), { force: true });
}

interface SaveEntry {
  ResultID: number;
  Result: string | null;
  Comment: string | null;
}

function saveEntries(raw: unknown): SaveEntry[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const entries: SaveEntry[] = [];
  for (const e of raw) {
    if (e === null || typeof e !== 'object') return undefined;
    const { ResultID, Result, Comment } = e as Record<string, unknown>;
    const id = parseId(ResultID);
    const result = Result ?? null;
    const comment = Comment ?? null;
    if (id === undefined || (result !== null && typeof result !== 'string')) return undefined;
    if (comment !== null && typeof comment !== 'string') return undefined;
    entries.push({ ResultID: id, Result: result, Comment: comment });
  }
  return entries;
}

const isFilled = (value: string | null) => value !== null && value.trim() !== '';

export function processingRoutes(app: FastifyInstance, ctx: Context): void {
  const { st } = ctx;
  const guard = { preHandler: requireUser(ctx) };

  app.get(`${API}/api/ClassLevels`, guard, async () => st.classLevels.all());

  // Refusals here are text bodies: the processing screen shows them as they are.
  const workableJob = (reply: FastifyReply, user: UserRow, rawId: unknown): TaskRow | FastifyReply => {
    const id = parseId(rawId);
    if (id === undefined) return sendText(reply, 400, 'The job number is not valid.');
    const task = st.taskById.get(id);
    if (!task) return sendText(reply, 404, `Job ${id} was not found.`);
    if (!mayHandle(ctx, user, id)) return sendText(reply, 403, 'This job is not assigned to you.');
    if (task.State === 'completed') return sendText(reply, 409, 'This job is already completed.');
    if (task.State !== 'process') return sendText(reply, 409, 'This job has not been accepted yet.');
    return task;
  };
  const isReply = (value: TaskRow | FastifyReply): value is FastifyReply => !('TaskID' in value);

  app.post(`${API}/api/tasks/save`, guard, async (request, reply) => {
    const body = bodyRecord(request) ?? {};
    const status = body.Status;
    if (status !== 2 && status !== 3) {
      return sendText(reply, 400, 'Status must be 2 (work in progress) or 3 (complete).');
    }
    const classLevelId = parseId(body.ClassLevelID);
    if (classLevelId === undefined || !st.classLevelById.get(classLevelId)) {
      return sendText(reply, 400, 'Please choose a status class level.');
    }
    const entries = saveEntries(body.Results);
    if (!entries) return sendText(reply, 400, 'The checklist results are not valid.');
    const task = workableJob(reply, userOf(request), body.TaskID);
    if (isReply(task)) return task;

    const items = new Map(st.items.all(task.TaskID).map((item) => [item.ResultID, item]));
    const merged = new Map([...items].map(([id, item]) => [id, item.Result]));
    for (const entry of entries) {
      if (!items.has(entry.ResultID)) {
        return sendText(reply, 400, `Checklist item ${entry.ResultID} does not belong to this job.`);
      }
      merged.set(entry.ResultID, entry.Result);
    }
    if (status === 3) {
      const open = [...merged.values()].filter((value) => !isFilled(value)).length;
      if (open > 0) {
        return sendText(reply, 400, `Every checklist item must be filled before the job is completed (${open} open).`);
      }
    }
    ctx.db.transaction(() => {
      for (const entry of entries) st.saveResult.run(entry.Result, entry.Comment, entry.ResultID, task.TaskID);
      st.setClassLevel.run(classLevelId, task.TaskID);
      if (status === 3) st.complete.run(stamp(ctx.now()), task.TaskID);
    })();
    return sendDone(reply);
  });

  const listImages = (side: Side) =>
    app.get(`${API}/api/tasks/:taskId/images/${side}`, guard, async (request, reply) => {
      const found = findJob(ctx, reply, userOf(request), (request.params as { taskId: string }).taskId);
      if ('refused' in found) return found.refused;
      return st.images.all(found.task.TaskID, side).map(
        (image): TaskImage => ({
          TaskImageID: image.TaskImageID,
          ImageUrl: pictureUrl(ctx, image.PictureKey) ?? '',
          Comment: image.Comment,
        }),
      );
    });

  const upload = (side: Side) =>
    app.post(`${API}/api/tasks/images/${side}`, { ...guard, bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
      const user = userOf(request);
      const body = bodyRecord(request) ?? {};
      const task = workableJob(reply, user, body.TaskID);
      if (isReply(task)) return task;
      const comment = body.Comment ?? '';
      if (typeof comment !== 'string') return sendText(reply, 400, 'The comment must be a text.');
      const base64 = typeof body.ImageBase64 === 'string' ? body.ImageBase64.replace(/[\r\n]/g, '') : '';
      if (base64 === '' || !isBase64(base64)) {
        return sendText(reply, 400, 'The picture is missing or is not Base64 text.');
      }
      if (Math.floor((base64.length * 3) / 4) > MAX_PICTURE_BYTES + 2) {
        return sendText(reply, 413, 'The picture is larger than 5 MB.');
      }
      const bytes = Buffer.from(base64, 'base64');
      if (bytes.length > MAX_PICTURE_BYTES) return sendText(reply, 413, 'The picture is larger than 5 MB.');
      if (!isJpeg(bytes)) return sendText(reply, 415, 'The picture is not a JPEG image.');
      const key = storePicture(ctx, bytes);
      try {
        st.insertImage.run(task.TaskID, side, key, comment, user.UserID);
      } catch (error) {
        removePicture(ctx, key);
        throw error;
      }
      return sendDone(reply);
    });

  for (const side of ['before', 'after'] as const) {
    listImages(side);
    upload(side);
  }

  app.delete(`${API}/api/tasks/images/:imageId`, guard, async (request, reply) => {
    const id = parseId((request.params as { imageId: string }).imageId);
    if (id === undefined) return sendText(reply, 400, 'The photograph number is not valid.');
    const image = st.imageById.get(id);
    if (!image) return sendText(reply, 404, `Photograph ${id} was not found.`);
    if (!mayHandle(ctx, userOf(request), image.TaskID)) {
      return sendText(reply, 403, 'This photograph belongs to a job that is not assigned to you.');
    }
    const task = workableJob(reply, userOf(request), image.TaskID);
    if (isReply(task)) return task;
    st.deleteImage.run(id);
    removePicture(ctx, image.PictureKey);
    return sendDone(reply);
  });

  // Pictures are public to whoever holds their random address, so image views need no token.
  app.get(`${API}/pictures/:file`, async (request, reply) => {
    const match = PICTURE_FILE.exec((request.params as { file: string }).file);
    // The file name is the one stored with the picture, never the text of the request.
    const stored = match ? st.storedPicture.get(match[1], match[1]) : undefined;
    const path = stored ? join(ctx.picturesDir, `${stored.PictureKey}.jpg`) : undefined;
    if (!path || !existsSync(path)) return sendText(reply, 404, 'The picture was not found.');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(readFileSync(path));
  });
}
