// Job lists, details, technicians, assignment and acceptance.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TaskRecord, InspectionPoint, ChecklistItem, TaskAssignRequest } from '../../service/types';
import type { TaskRow, TaskState, UserRow } from '../db';
import { pushNewJob } from '../assignment-push';
import { SCHEMAS, validated } from '../schemas';
import {
  API,
  bodyRecord,
  type Context,
  isTechnician,
  parseId,
  pictureUrl,
  requireUser,
  sendDone,
  sendRefusal,
  stamp,
  userOf,
} from '../http';

/**
 * Passed to validated by the job path, assign and accept options, so a fault found by a schema
 * reads the same as one the handlers send through sendRefusal.
 */
const OAUTH = { shape: 'oauth' } as const;
/**
 * Used by the schema refusals and by findJob, so a bad id gets the same words whichever check
 * catches it.
 */
export const JOB_NUMBER_TEXT = 'The job number is not valid.';
/**
 * Covers two faults: a TechnicianID the schema refuses, such as the text '2', and a well-formed id
 * that technicianById does not find.
 */
const NOT_A_TECHNICIAN = 'A chosen technician is not a technician of this organisation.';

/** Route options of a GET whose path names a job: the id is checked by the schema, refused in the OAuth shape. */
export const JOB_PATH = validated({ params: SCHEMAS.taskParams }, OAUTH, { taskId: JOB_NUMBER_TEXT });

/** How far back the "completed" list reaches; the history keeps every completed job. */
const COMPLETED_WINDOW_DAYS = 30;

/**
 * Fields are copied by name, so a new column of the row reaches no client until it is added here.
 * State stays on the server, and PictureKey goes out only as the address pictureUrl makes of it.
 */
function taskRecord(ctx: Context, row: TaskRow): TaskRecord {
  return {
    TaskID: row.TaskID,
    InventoryName: row.InventoryName,
    ImageUrl: pictureUrl(ctx, row.PictureKey),
    CreatedDate: row.CreatedDate,
    TypeName: row.TypeName,
    GroupName: row.GroupName,
    Location: row.Location,
    AcceptedDate: row.AcceptedDate,
    CompletedDate: row.CompletedDate,
    DisplayTechnician: row.DisplayTechnician,
    ClassLevelName: row.ClassLevelName,
    CommentInventory: row.CommentInventory,
    CommentTechnician: row.CommentTechnician,
  };
}

/**
 * Reads options, items and points of the job with one query each and joins them in memory, from
 * the innermost level outwards. The options must be grouped first, because each item picks up its
 * list by ResultID while the items are being built.
 */
function checklist(ctx: Context, taskId: number): InspectionPoint[] {
  const options = new Map<number, NonNullable<ChecklistItem['TypeOptions']>>();
  for (const o of ctx.st.options.all(taskId)) {
    const list = options.get(o.ResultID) ?? [];
    list.push({
      OptionName: o.OptionName,
      IsNormal: o.IsNormal === null ? null : o.IsNormal === 1,
      MessageErrorTh: o.MessageErrorTh,
      MessageErrorEn: o.MessageErrorEn,
    });
    // A list made by the ?? above is not in the map yet; without this line the first option of
    // each result would be lost.
    options.set(o.ResultID, list);
  }
  const byPoint = new Map<number, ChecklistItem[]>();
  for (const item of ctx.st.items.all(taskId)) {
    const list = byPoint.get(item.PointID) ?? [];
    // The type decides which extra is filled. Type 1 gets a range only when both limits exist: 0
    // and 10 give { Min: 0, Max: 10 }, but 0 and null give null. Types 2 and 3 get an option list,
    // empty when no options are stored, and other types get null there.
    list.push({
      ResultID: item.ResultID,
      ResultTypeID: item.ResultTypeID,
      ChecklistName: item.ChecklistName,
      Result: item.Result,
      Comment: item.Comment,
      TypeNumber:
        item.ResultTypeID === 1 && item.TypeMin !== null && item.TypeMax !== null
          ? { Min: item.TypeMin, Max: item.TypeMax }
          : null,
      TypeOptions: item.ResultTypeID === 2 || item.ResultTypeID === 3 ? (options.get(item.ResultID) ?? []) : null,
    });
    byPoint.set(item.PointID, list);
  }
  // The points set the order and the extent of the answer: a point without items still appears
  // with an empty Results, and an item whose PointID is not among them is left out.
  return ctx.st.points.all(taskId).map((p) => ({
    InspectionPointName: p.InspectionPointName,
    Results: byPoint.get(p.PointID) ?? [],
  }));
}

/** May this user work on (or look at) the job? Lead technicians may on every job of the organisation. */
export function mayHandle(ctx: Context, user: UserRow, taskId: number): boolean {
  // For a lead technician this is true without any lookup, even for an id no job has, so callers
  // must check that the job exists first, as findJob does.
  return !isTechnician(user) || ctx.st.isTechnicianOf.get(taskId, user.UserID) !== undefined;
}

/**
 * Callers test for 'refused' and return that reply at once; the answer has been sent by then, so
 * they must not send another.
 */
export type JobLookup = { task: TaskRow } | { refused: FastifyReply };

/** The job of an id the caller may handle, or the refusal already sent (in the OAuth error shape). */
export function findJob(ctx: Context, reply: FastifyReply, user: UserRow, rawId: unknown): JobLookup {
  const id = parseId(rawId);
  if (id === undefined) return { refused: sendRefusal(reply, 400, 'invalid_request', JOB_NUMBER_TEXT) };
  const task = ctx.st.taskById.get(id);
  if (!task) return { refused: sendRefusal(reply, 404, 'not_found', `Job ${id} was not found.`) };
  // Asked after the lookup, so an unknown job is a 404 for every caller and 403 is left for jobs
  // that exist.
  if (!mayHandle(ctx, user, id)) {
    return { refused: sendRefusal(reply, 403, 'access_denied', 'This job is not assigned to you.') };
  }
  return { task };
}

export function tasksRoutes(app: FastifyInstance, ctx: Context): void {
  const { st } = ctx;
  // onRequest runs before Fastify parses or validates the body, so the user check comes ahead of
  // any schema fault. Options that spread guard must not bring an onRequest of their own, which
  // would replace this one.
  const guard = { onRequest: requireUser(ctx) };

  // The state is fixed when the route is registered, while the user is read on each request. On
  // /pending a technician gets their own 'assigned' jobs and a lead technician gets all of them.
  const list = (state: TaskState) => async (request: FastifyRequest) => {
    const user = userOf(request);
    // New jobs are the lead technicians' to give out; a technician has none.
    if (state === 'new' && isTechnician(user)) return [];
    const rows = isTechnician(user) ? st.mineByState.all(user.UserID, state) : st.allByState.all(state);
    return rows.map((row) => taskRecord(ctx, row));
  };
  app.get(`${API}/api/tasks/newjob`, guard, list('new'));
  app.get(`${API}/api/tasks/pending`, guard, list('assigned'));
  app.get(`${API}/api/tasks/process`, guard, list('process'));

  const completed = (windowDays: number | undefined) => async (request: FastifyRequest) => {
    const user = userOf(request);
    // The cutoff is worked out anew on each request, so the window slides with ctx.now(): 30 days
    // are 30 * 86,400,000 = 2,592,000,000 ms back.
    const since = windowDays === undefined ? '' : stamp(ctx.now() - windowDays * 86_400_000);
    const rows = isTechnician(user) ? st.mineCompletedSince.all(user.UserID, since) : st.allCompletedSince.all(since);
    return rows.map((row) => taskRecord(ctx, row));
  };
  app.get(`${API}/api/tasks/completed`, guard, completed(COMPLETED_WINDOW_DAYS));
  app.get(`${API}/api/tasks/histories`, guard, completed(undefined));

  app.get(`${API}/api/tasks/:taskId/details`, { ...guard, ...JOB_PATH }, async (request, reply) => {
    const found = findJob(ctx, reply, userOf(request), (request.params as { taskId: string }).taskId);
    if ('refused' in found) return found.refused;
    return { ...taskRecord(ctx, found.task), Details: checklist(ctx, found.task.TaskID) };
  });

  app.get(`${API}/api/Technicians`, guard, async () => st.technicians.all());

  app.post(
    `${API}/api/tasks/assign`,
    {
      ...guard,
      // The assignment and acceptance screens show error_description, so their faults are in that shape.
      ...validated({ body: SCHEMAS.assign }, OAUTH, {
        TaskID: JOB_NUMBER_TEXT,
        'Comment.type': 'The comment must be a text.',
        'Technicians.minItems': 'Choose at least one technician.',
        TechnicianID: NOT_A_TECHNICIAN,
      }),
    },
    async (request, reply) => {
      const user = userOf(request);
      if (isTechnician(user)) {
        return sendRefusal(reply, 403, 'access_denied', 'Only a lead technician can assign jobs.');
      }
      const body = request.body as TaskAssignRequest;
      // The casts rest on the assign schema, which has checked the body before this handler runs.
      const taskId = body.TaskID as number;
      const comment = body.Comment ?? null;
      const technicianIds = body.Technicians.map((row) => row.TechnicianID as number);
      // One unknown id refuses the whole request before anything is written: with [2, 99] and no
      // technician 99, technician 2 is not assigned either.
      if (technicianIds.some((id) => !st.technicianById.get(id))) {
        return sendRefusal(reply, 400, 'invalid_request', NOT_A_TECHNICIAN);
      }
      const task = st.taskById.get(taskId);
      if (!task) return sendRefusal(reply, 404, 'not_found', `Job ${taskId} was not found.`);
      // Nothing is awaited between this check and the end of the transaction, so no other request
      // in this process can change the job in between. An await added here would open that gap.
      if (task.State !== 'new') return sendRefusal(reply, 409, 'invalid_state', 'This job has already been assigned.');

      // The job and its technicians are written together or not at all: an insert that throws also
      // undoes the assignment and leaves the handler before the push. The position keeps the order
      // of the request, so [5, 3] stores 5 at 0 and 3 at 1. The trailing () runs the function that
      // transaction returns.
      ctx.db.transaction(() => {
        st.assign.run({ TaskID: taskId, Comment: comment, by: user.UserID, now: stamp(ctx.now()) });
        // The same technician chosen in two rows is one technician of the job.
        technicianIds.forEach((id, position) => st.insertTaskTechnician.run(taskId, id, position));
      })();
      // Not awaited: the answer never waits for FCM, and pushNewJob never rejects.
      void pushNewJob(ctx, taskId, technicianIds);
      return sendDone(reply);
    },
  );

  const accept = { ...guard, ...validated({ body: SCHEMAS.accept }, OAUTH, { TaskID: JOB_NUMBER_TEXT }) };
  app.post(`${API}/api/tasks/accept`, accept, async (request, reply) => {
    const found = findJob(ctx, reply, userOf(request), bodyRecord(request)?.TaskID);
    if ('refused' in found) return found.refused;
    // Refuses a job that is still new as well as one already in process or completed, so the
    // acceptance date is not written over by a repeated request.
    if (found.task.State !== 'assigned') {
      return sendRefusal(reply, 409, 'invalid_state', 'This job is not waiting for acceptance.');
    }
    st.accept.run(stamp(ctx.now()), found.task.TaskID);
    return sendDone(reply);
  });
}
