// The road of one job over HTTP: registration and sign-in, assignment,
// acceptance, saves, photographs, completion and the history.
import type { ChecklistItem, InspectionPoint, TaskImage, TaskRecord } from '../service/types';
import { equipmentPicture } from './pictures';
import { startTestService, type TestService } from './testing';

/**
 * One running service serves the whole file, so whatever a call changes stays visible to the calls
 * after it.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Flattens the inspection points into one list, keeping their order, so the first entry is the
 * first item of the first point that has any. Null or missing Details gives an empty list.
 */
const items = (details: { Details?: InspectionPoint[] | null }): ChecklistItem[] =>
  (details.Details ?? []).flatMap((p) => p.Results);

/**
 * The UTC day as eight digits: 2024-03-05T10:00:00.000Z becomes 20240305. It is compared with the
 * first eight characters of the service's stamps.
 */
const today = () => new Date().toISOString().slice(0, 10).replace(/-/g, '');

/** A value that every kind of item accepts as filled. */
const filledValue = (item: ChecklistItem) =>
  item.ResultTypeID === 1
    ? String(item.TypeNumber!.Min)
    : item.ResultTypeID === 0
      ? 'checked'
      : item.TypeOptions![0].OptionName;

// The steps form one chain: each relies on the state the earlier ones left, such as the account,
// the assignment and the saved values, so they cannot be reordered or split without building that
// state again.
test('a job goes from new to completed and into the history', async () => {
  // A new technician registers and signs in.
  const register = await service.call('POST', '/api/account/register', undefined, {
    PrefixID: 1,
    FullName: 'Kanya Road',
    NickName: 'Kan',
    Email: 'kanya@example.com',
    Username: 'kanya',
    Password: 'road-secret-1',
    StaffID: 'EMP-9001',
    Mobile: '0812345678',
    SectionID: 2,
  });
  // Success is status 200 with an empty body. Comparing both in one array makes a failed run show
  // the refusal text beside the status.
  expect([register.statusCode, register.body]).toEqual([200, '']);
  const tech = await service.signIn('kanya', 'road-secret-1', 'device-abc');
  const profile = (await service.call('GET', '/api/account/myprofile', tech)).json();
  // The registration body named no role, so the RoleID here is the one the service assigned.
  expect(profile).toMatchObject({ RoleID: 6, Username: 'kanya', FullName: 'Kanya Road', SectionID: 2 });
  // The device token is not part of the profile answer, so the stored row is read directly.
  expect(service.app.mendora.st.userByName.get('kanya')?.DeviceToken).toBe('device-abc');

  // The lead technician gives a new job to the newcomer.
  const lead = await service.signIn('lead');
  const newJobs = (await service.call('GET', '/api/tasks/newjob', lead)).json() as TaskRecord[];
  // Any new job will do, as long as one exists at the start; from here on the job is recognised by
  // its TaskID.
  const job = newJobs[0];
  expect(job.DisplayTechnician).toBeNull();
  const technicians = (await service.call('GET', '/api/Technicians', lead)).json() as {
    TechnicianID: number;
    TechnicianName: string;
  }[];
  // Found by the FullName sent at registration, which shows that a fresh account can be chosen for
  // a job at once.
  const kanya = technicians.find((t) => t.TechnicianName === 'Kanya Road')!;
  const anong = technicians.find((t) => t.TechnicianName === 'Anong Srisuk')!;
  const assign = await service.call('POST', '/api/tasks/assign', lead, {
    TaskID: job.TaskID,
    Comment: 'Bring the ladder.',
    Technicians: [kanya, anong, kanya],
  });
  // Kanya was sent twice in the list. The duplicate is accepted, and the pending list below must
  // show the name once.
  expect([assign.statusCode, assign.body]).toEqual([200, '']);

  const newAfter = (await service.call('GET', '/api/tasks/newjob', lead)).json() as TaskRecord[];
  expect(newAfter.map((t) => t.TaskID)).not.toContain(job.TaskID);
  const pending = (await service.call('GET', '/api/tasks/pending', tech)).json() as TaskRecord[];
  // Comparing the whole array also proves that the new technician has no other pending job. The
  // names appear in the order they were assigned, and AcceptedDate stays null until the job is
  // accepted.
  expect(pending).toEqual([
    expect.objectContaining({
      TaskID: job.TaskID,
      DisplayTechnician: 'Kanya Road, Anong Srisuk',
      CommentTechnician: 'Bring the ladder.',
      AcceptedDate: null,
    }),
  ]);

  // The technician accepts it and finds it in process.
  const accept = await service.call('POST', '/api/tasks/accept', tech, { TaskID: job.TaskID });
  expect([accept.statusCode, accept.body]).toEqual([200, '']);
  expect((await service.call('GET', '/api/tasks/pending', tech)).json()).toEqual([]);
  const process = (await service.call('GET', '/api/tasks/process', tech)).json() as TaskRecord[];
  expect(process).toHaveLength(1);
  expect(String(process[0].AcceptedDate).slice(0, 8)).toBe(today());

  // Work in progress: the first item only, then the values come back with the details.
  const levels = (await service.call('GET', '/api/ClassLevels', tech)).json() as { ClassLevelID: number }[];
  const details = (await service.call('GET', `/api/tasks/${job.TaskID}/details`, tech)).json() as TaskRecord;
  const all = items(details);
  // The job must contain all four kinds of item. Otherwise the final save would not try every
  // branch of filledValue, nor the check the service makes for each kind.
  expect(new Set(all.map((i) => i.ResultTypeID))).toEqual(new Set([0, 1, 2, 3]));
  const first = all[0];
  // Status 2 allows the other items to stay open, so one entry is enough.
  const save2 = await service.call('POST', '/api/tasks/save', tech, {
    TaskID: job.TaskID,
    Comment: '',
    Status: 2,
    ClassLevelID: levels[1].ClassLevelID,
    Results: [{ ResultID: first.ResultID, Result: filledValue(first), Comment: 'first one' }],
  });
  expect([save2.statusCode, save2.body]).toEqual([200, '']);
  const reloaded = (await service.call('GET', `/api/tasks/${job.TaskID}/details`, tech)).json() as TaskRecord;
  expect(items(reloaded)[0]).toMatchObject({ Result: filledValue(first), Comment: 'first one' });
  // The save sent the second entry of the ClassLevels answer, so this also fixes the order of that
  // list. The first entry is expected to be "Normal" further down.
  expect(reloaded.ClassLevelName).toBe('Needs watching');

  // Completing with items still open is refused and leaves the job in process.
  const early = await service.call('POST', '/api/tasks/save', tech, {
    TaskID: job.TaskID,
    Comment: '',
    Status: 3,
    ClassLevelID: levels[0].ClassLevelID,
    Results: [],
  });
  // An empty Results list does not get round the check: the service counts the stored values, and
  // only the first item has one.
  expect(early.statusCode).toBe(400);
  expect(early.json()).toMatch(/must be filled/);

  // Photographs before and after; one is deleted again.
  const jpeg = equipmentPicture('pump', 1).toString('base64');
  // Two photographs go on the before side so that one remains after the deletion. All three share
  // the same bytes, so the comments tell them apart.
  for (const [side, comment] of [
    ['before', 'rusty'],
    ['before', 'second'],
    ['after', 'clean'],
  ]) {
    const up = await service.call('POST', `/api/tasks/images/${side}`, tech, {
      TaskID: job.TaskID,
      Comment: comment,
      ImageBase64: jpeg,
    });
    expect([up.statusCode, up.body]).toEqual([200, '']);
  }
  const before = (await service.call('GET', `/api/tasks/${job.TaskID}/images/before`, tech)).json() as TaskImage[];
  expect(before.map((i) => i.Comment)).toEqual(['rusty', 'second']);
  // Only the path of the address is used, and no token is passed, because picture addresses are
  // served without sign-in.
  const picture = await service.raw({ method: 'GET', url: new URL(before[0].ImageUrl).pathname });
  expect(picture.headers['content-type']).toBe('image/jpeg');
  expect(picture.rawPayload.equals(Buffer.from(jpeg, 'base64'))).toBe(true);
  const del = await service.call('DELETE', `/api/tasks/images/${before[1].TaskImageID}`, tech, '');
  expect([del.statusCode, del.body]).toEqual([200, '']);
  const beforeAfterDelete = (
    await service.call('GET', `/api/tasks/${job.TaskID}/images/before`, tech)
  ).json() as TaskImage[];
  expect(beforeAfterDelete.map((i) => i.TaskImageID)).toEqual([before[0].TaskImageID]);
  // Deleting must end the picture address as well as the list entry.
  const gone = await service.raw({ method: 'GET', url: new URL(before[1].ImageUrl).pathname });
  expect(gone.statusCode).toBe(404);
  const after = (await service.call('GET', `/api/tasks/${job.TaskID}/images/after`, tech)).json() as TaskImage[];
  expect(after.map((i) => i.Comment)).toEqual(['clean']);

  // Complete: every item filled.
  const save3 = await service.call('POST', '/api/tasks/save', tech, {
    TaskID: job.TaskID,
    Comment: '',
    Status: 3,
    ClassLevelID: levels[0].ClassLevelID,
    Results: all.map((i) => ({ ResultID: i.ResultID, Result: filledValue(i), Comment: null })),
  });
  expect([save3.statusCode, save3.body]).toEqual([200, '']);

  expect((await service.call('GET', '/api/tasks/process', tech)).json()).toEqual([]);
  for (const list of ['completed', 'histories']) {
    const done = (await service.call('GET', `/api/tasks/${list}`, tech)).json() as TaskRecord[];
    // The level is now "Normal" because the completing save replaced the one set by the earlier
    // save.
    expect(done).toEqual([expect.objectContaining({ TaskID: job.TaskID, ClassLevelName: 'Normal' })]);
    expect(String(done[0].CompletedDate).slice(0, 8)).toBe(today());
    // The creation day comes with the job and is not known here, so only its form is checked.
    expect(String(done[0].CreatedDate)).toMatch(/^\d{8}/);
  }
  // The lead technician sees it among the organisation's completed jobs.
  const leadCompleted = (await service.call('GET', '/api/tasks/completed', lead)).json() as TaskRecord[];
  // The lead's list may hold other completed jobs, so this asks for membership and not for an
  // exact list.
  expect(leadCompleted.map((t) => t.TaskID)).toContain(job.TaskID);
  // A completed job takes no more saves or photographs.
  const late = await service.call('POST', `/api/tasks/images/after`, tech, {
    TaskID: job.TaskID,
    Comment: '',
    ImageBase64: jpeg,
  });
  // The state of the job is checked before the picture is decoded, so a valid JPEG still gets 409.
  expect([late.statusCode, late.json()]).toEqual([409, 'This job is already completed.']);
});
