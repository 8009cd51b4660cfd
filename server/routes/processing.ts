// Class levels, the checklist save, and the job photographs.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TaskImage, TaskSaveRequest } from '../../service/types';
import type { ItemRow, TaskRow, UserRow } from '../db';
import { API, type Context, parseId, pictureUrl, requireUser, sendDone, sendText, stamp, userOf } from '../http';
import { readJpegFrame } from '../jpeg-check';
import { pictureFile, removePicture, storePicture } from '../pictureStore';
import { SCHEMAS, validated } from '../schemas';
import { findJob, JOB_NUMBER_TEXT, JOB_PATH, mayHandle } from './tasks';

/**
 * 5,242,880 bytes once decoded. As Base64 that is 6,990,508 characters, which the body limit of
 * 8,388,608 bytes leaves room for.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Room for a full-size picture in Base64 plus its comment. */
const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;
/** Photographs one job may hold on each side, before and after the work. */
export const MAX_PICTURES_PER_SIDE = 20;
/** A few kilobytes can declare gigapixels, which a phone would have to decode to show. */
const MAX_PICTURE_SIDE = 12_000;
/**
 * Needed beside the limit per side: 12,000 × 12,000 passes that one but makes 144 million pixels,
 * while 12,000 × 4,000 makes 48 million and passes both.
 */
const MAX_PICTURE_PIXELS = 50_000_000;
// One character class and a length check: a grouped pattern would backtrack through megabytes.
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Checked before decoding because Buffer.from skips characters it does not know instead of
 * failing. An empty text passes here, so the caller has to test for it separately.
 */
const isBase64 = (text: string) => text.length % 4 === 0 && BASE64_CHARS.test(text);
/**
 * Nothing but 32 lowercase hex digits and ".jpg" matches, so no slash or ".." gets through; the
 * digits are the key looked up.
 */
const PICTURE_FILE = /^([0-9a-f]{32})\.jpg$/;

type Side = 'before' | 'after';
const SIDE_WORDS: Record<Side, string> = { before: 'before the work', after: 'after the work' };

/**
 * Takes "5", "-3.2", "5." and ".5"; refuses "1e3", "1,5" and a lone ".".
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Why this value does not fit its item, or undefined when it does; "" and null mean not filled. */
function valueFault(item: ItemRow, options: string[], value: string | null): string | undefined {
  // A blank value fits any kind of item, so work in progress can be saved with gaps; the save
  // route counts the gaps when the job is to be completed.
  if (value === null || value.trim() === '') return undefined;
  const name = `"${item.ChecklistName}"`;
  const choices = options.map((o) => `"${o}"`).join(', ');
  // Kind 0 takes any text, 1 a decimal number, 2 exactly one option, 3 options joined by commas.
  // Options are compared untrimmed, unlike numbers.
  switch (item.ResultTypeID) {
    case 0:
      return undefined;
    case 1:
      return DECIMAL.test(value.trim()) ? undefined : `${name} takes a number; "${value}" is not one.`;
    case 2:
      return options.includes(value) ? undefined : `${name} takes one of ${choices}; "${value}" is not one of them.`;
    case 3: {
      // With the options A, B and C, "A,C" passes, "A,D" is refused for D, and "A,A" is refused
      // because its set has one member against two parts.
      const chosen = value.split(',');
      const unknown = chosen.find((c) => !options.includes(c));
      if (unknown !== undefined) return `${name} takes options among ${choices}; "${unknown}" is not one of them.`;
      return new Set(chosen).size === chosen.length ? undefined : `${name} names an option twice.`;
    }
    default:
      return `${name} is of a kind that takes no value.`;
  }
}

type SaveEntry = TaskSaveRequest['Results'][number];
const isFilled = (value: string | null | undefined) => typeof value === 'string' && value.trim() !== '';

export function processingRoutes(app: FastifyInstance, ctx: Context): void {
  const { st } = ctx;
  const guard = { onRequest: requireUser(ctx) };
  // Refusals here are text bodies, the default: the processing screen shows them as they are.

  app.get(`${API}/api/ClassLevels`, guard, async () => st.classLevels.all());

  // Gives the job's row, or the reply after a refusal has already been sent on it, so a caller
  // must test with isReply and return at once. The checks run from number to existence, assignment
  // and state; only a job in the state "process" gets through.
  const workableJob = (reply: FastifyReply, user: UserRow, rawId: unknown): TaskRow | FastifyReply => {
    const id = parseId(rawId);
    if (id === undefined) return sendText(reply, 400, JOB_NUMBER_TEXT);
    const task = st.taskById.get(id);
    if (!task) return sendText(reply, 404, `Job ${id} was not found.`);
    if (!mayHandle(ctx, user, id)) return sendText(reply, 403, 'This job is not assigned to you.');
    if (task.State === 'completed') return sendText(reply, 409, 'This job is already completed.');
    if (task.State !== 'process') return sendText(reply, 409, 'This job has not been accepted yet.');
    return task;
  };
  // Told apart by the TaskID field, which a job's row has and a Fastify reply has not.
  const isReply = (value: TaskRow | FastifyReply): value is FastifyReply => !('TaskID' in value);

  // The ClassLevelID text is also used in the handler, so a malformed class level and an unknown
  // one read the same on the screen.
  const saveTexts = {
    TaskID: JOB_NUMBER_TEXT,
    Status: 'Status must be 2 (work in progress) or 3 (complete).',
    ClassLevelID: 'Please choose a status class level.',
    'Results.type': 'The checklist results are not valid.',
    ResultID: 'The checklist results are not valid.',
  };
  const save = { ...guard, ...validated({ body: SCHEMAS.save }, undefined, saveTexts) };
  app.post(`${API}/api/tasks/save`, save, async (request, reply) => {
    const body = request.body as TaskSaveRequest;
    if (!st.classLevelById.get(body.ClassLevelID as number)) return sendText(reply, 400, saveTexts.ClassLevelID);
    const task = workableJob(reply, userOf(request), body.TaskID);
    if (isReply(task)) return task;

    const items = new Map(st.items.all(task.TaskID).map((item) => [item.ResultID, item]));
    // Option names grouped by checklist item. An item without options gets no entry here, hence
    // the empty list used as its default below.
    const options = new Map<number, string[]>();
    for (const o of st.options.all(task.TaskID))
      options.set(o.ResultID, [...(options.get(o.ResultID) ?? []), o.OptionName]);
    // What each item holds after this save: a value or comment left out of an entry keeps the stored one.
    const merged = new Map([...items].map(([id, item]) => [id, { Result: item.Result, Comment: item.Comment }]));
    const entries: SaveEntry[] = body.Results;
    // Entries are applied in order, so when one item is named twice the later value wins. A null
    // Result is not left out: it empties the stored value. An item of another job refuses the
    // whole save, with nothing written yet.
    for (const entry of entries) {
      const stored = merged.get(entry.ResultID as number);
      if (!stored) return sendText(reply, 400, `Checklist item ${entry.ResultID} does not belong to this job.`);
      if (entry.Result !== undefined) stored.Result = entry.Result;
      if (entry.Comment !== undefined) stored.Comment = entry.Comment;
    }
    // Counts all items of the job, not just those sent: with ten items, eight filled earlier and
    // two filled now, none is open. Sending a blank for one of the eight would leave one open.
    if (body.Status === 3) {
      const open = [...merged.values()].filter((value) => !isFilled(value.Result)).length;
      if (open > 0) {
        return sendText(reply, 400, `Every checklist item must be filled before the job is completed (${open} open).`);
      }
    }
    // Only values sent in this request are checked; an entry with just a comment passes. The item
    // is sure to be found, since the loop above refused every unknown number.
    for (const entry of entries) {
      const id = entry.ResultID as number;
      const fault =
        entry.Result === undefined ? undefined : valueFault(items.get(id)!, options.get(id) ?? [], entry.Result);
      if (fault) return sendText(reply, 400, fault);
    }
    // Results, class level and completion are written together or not at all. Nothing is awaited
    // between workableJob and this point, so no other request in this process can change the job's
    // state in between; an await added there would call for a new check.
    ctx.db.transaction(() => {
      for (const entry of entries) {
        const value = merged.get(entry.ResultID as number)!;
        st.saveResult.run(value.Result, value.Comment, entry.ResultID, task.TaskID);
      }
      st.setClassLevel.run(body.ClassLevelID, task.TaskID);
      // Once completed, the job is refused by workableJob, so its checklist can no longer be
      // changed through this route.
      if (body.Status === 3) st.complete.run(stamp(ctx.now()), task.TaskID);
    })();
    return sendDone(reply);
  });

  // Goes through findJob instead of workableJob, so the state checks made there for changes do not
  // apply to viewing.
  const listImages = (side: Side) =>
    app.get(`${API}/api/tasks/:taskId/images/${side}`, { ...guard, ...JOB_PATH }, async (request, reply) => {
      const found = findJob(ctx, reply, userOf(request), (request.params as { taskId: string }).taskId);
      if ('refused' in found) return found.refused;
      return st.images.all(found.task.TaskID, side).map((image): TaskImage => ({
        TaskImageID: image.TaskImageID,
        ImageUrl: pictureUrl(ctx, image.PictureKey) ?? '',
        Comment: image.Comment,
      }));
    });

  const full = (side: Side) =>
    `This job already has ${MAX_PICTURES_PER_SIDE} photographs ${SIDE_WORDS[side]}; delete one to add another.`;
  const upload = (side: Side) =>
    app.post(
      `${API}/api/tasks/images/${side}`,
      {
        ...guard,
        bodyLimit: UPLOAD_BODY_LIMIT,
        ...validated({ body: SCHEMAS.upload }, undefined, {
          TaskID: JOB_NUMBER_TEXT,
          'Comment.type': 'The comment must be a text.',
        }),
      },
      async (request, reply) => {
        const user = userOf(request);
        const body = request.body as { TaskID: number; Comment?: string | null; ImageBase64?: string };
        // Comes before the picture is looked at, so a job that cannot be worked on costs no
        // decoding.
        const task = workableJob(reply, user, body.TaskID);
        if (isReply(task)) return task;
        // Some encoders wrap Base64 into lines, and BASE64_CHARS allows no line breaks.
        const base64 = (body.ImageBase64 ?? '').replace(/[\r\n]/g, '');
        if (base64 === '' || !isBase64(base64)) {
          return sendText(reply, 400, 'The picture is missing or is not Base64 text.');
        }
        // Refuses an oversized picture before memory is taken for its bytes. The estimate counts
        // padding as data and so runs up to two bytes high: a picture of exactly 5,242,880 bytes
        // is estimated at 5,242,881. The margin of 2 lets it pass, and the exact length is checked
        // after decoding.
        if (Math.floor((base64.length * 3) / 4) > MAX_PICTURE_BYTES + 2) {
          return sendText(reply, 413, 'The picture is larger than 5 MB.');
        }
        const bytes = Buffer.from(base64, 'base64');
        if (bytes.length > MAX_PICTURE_BYTES) return sendText(reply, 413, 'The picture is larger than 5 MB.');
        // The bytes themselves decide whether this is a JPEG, and the frame gives the declared
        // size without decoding the image.
        const frame = readJpegFrame(bytes);
        if (!frame) return sendText(reply, 415, 'The picture is not a JPEG image.');
        if (Math.max(frame.width, frame.height) > MAX_PICTURE_SIDE || frame.width * frame.height > MAX_PICTURE_PIXELS) {
          return sendText(
            reply,
            400,
            `The picture is ${frame.width} × ${frame.height} pixels; a photograph may have at most ` +
              `${MAX_PICTURE_SIDE.toLocaleString('en-US')} pixels on a side and ${MAX_PICTURE_PIXELS / 1e6} megapixels.`,
          );
        }
        // An early refusal that saves writing a file; the count that decides is the one inside the
        // transaction.
        if (st.imageCount.get(task.TaskID, side)!.n >= MAX_PICTURES_PER_SIDE) return sendText(reply, 409, full(side));
        // The file is written before its row, so no list names a picture that is not yet stored.
        // From here on, every way out without a row must remove the file again.
        const key = await storePicture(ctx, bytes);
        let stored: boolean;
        try {
          // Counted again inside the transaction: uploads of one job arrive side by side.
          stored = ctx.db.transaction(() => {
            // With 19 photographs stored, two uploads may both pass the first count. The one that
            // gets here first adds the 20th; the other counts 20, gives false and has its file
            // removed.
            if (st.imageCount.get(task.TaskID, side)!.n >= MAX_PICTURES_PER_SIDE) return false;
            st.insertImage.run(task.TaskID, side, key, body.Comment ?? '', user.UserID);
            return true;
          })();
        } catch (error) {
          // No row points to this file after a failed insert, so it would otherwise stay behind
          // unused; the error is then passed on.
          await removePicture(ctx, key);
          throw error;
        }
        if (!stored) {
          await removePicture(ctx, key);
          return sendText(reply, 409, full(side));
        }
        return sendDone(reply);
      },
    );

  // The side is fixed by the route's path, so nothing in an upload's body can choose it.
  for (const side of ['before', 'after'] as const) {
    listImages(side);
    upload(side);
  }

  app.delete(
    `${API}/api/tasks/images/:imageId`,
    {
      ...guard,
      ...validated({ params: SCHEMAS.imageParams }, undefined, { imageId: 'The photograph number is not valid.' }),
    },
    async (request, reply) => {
      const id = parseId((request.params as { imageId: string }).imageId);
      if (id === undefined) return sendText(reply, 400, 'The photograph number is not valid.');
      const image = st.imageById.get(id);
      if (!image) return sendText(reply, 404, `Photograph ${id} was not found.`);
      // workableJob checks this as well, but its text speaks of a job, while the user here named a
      // photograph.
      if (!mayHandle(ctx, userOf(request), image.TaskID)) {
        return sendText(reply, 403, 'This photograph belongs to a job that is not assigned to you.');
      }
      // Photographs can be deleted only while the job is in process; a completed job keeps its
      // own.
      const task = workableJob(reply, userOf(request), image.TaskID);
      if (isReply(task)) return task;
      // The row goes first: should removing the file fail, a file is left over, but no list shows
      // a picture that is gone.
      st.deleteImage.run(id);
      await removePicture(ctx, image.PictureKey);
      return sendDone(reply);
    },
  );

  // Pictures are public to whoever holds their random address, so image views need no token.
  app.get(`${API}/pictures/:file`, async (request, reply) => {
    const match = PICTURE_FILE.exec((request.params as { file: string }).file);
    // The file name is the one stored with the picture, never the text of the request.
    const stored = match ? st.storedPicture.get(match[1], match[1]) : undefined;
    const path = stored ? pictureFile(ctx, stored.PictureKey) : undefined;
    // A picture without a row and a row whose file is gone get the same answer; without the
    // existence check, reading a missing file would end in a server error.
    if (!path || !existsSync(path)) return sendText(reply, 404, 'The picture was not found.');
    return (
      reply
        .type('image/jpeg')
        // The browser's own cache keeps a deleted photograph this long, no longer. The web build's worker keeps
        // the pictures it has shown, for offline use (scripts/workerOptions.ts), but no list names a deleted one.
        .header('cache-control', 'private, max-age=300')
        .header('x-content-type-options', 'nosniff')
        .send(await readFile(path))
    );
  });
}
