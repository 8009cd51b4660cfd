// Lists by role, the demo data, and the refusals of the job endpoints.
import type { ChecklistItem, TaskRecord } from '../service/types';
import { equipmentPicture } from './pictures';
import { startTestService, type TestService } from './testing';

/**
 * One service and three sessions serve most of this file. The tests that refuse something leave
 * the data as it was, but the last one registers users and takes a new job through to a save, so
 * the counts checked at the top hold because that test runs later. A test that changes the demo
 * data belongs after them or on a service of its own.
 */
let service: TestService;
let lead: string;
let tech1: string;
let tech2: string;
beforeAll(async () => {
  service = await startTestService();
  // The sign-ins run side by side; `Promise.all` returns the tokens in the order of the names,
  // whichever finishes first.
  [lead, tech1, tech2] = await Promise.all(['lead', 'tech1', 'tech2'].map((u) => service.signIn(u)));
});
afterAll(() => service.close());

/**
 * The status isn't checked here: an error answer is cast to a list as well and shows up in the
 * test that uses it.
 */
const list = async (path: string, token: string) => (await service.call('GET', path, token)).json() as TaskRecord[];
const ids = (tasks: TaskRecord[]) => tasks.map((t) => t.TaskID);
/**
 * The first job of a list, or undefined when the list is empty, so the demo data must keep at
 * least one job in each list the tests draw from.
 */
const jobIn = async (path: string, token: string) => (await list(path, token))[0];

describe('demo data and lists', () => {
  test('thirty jobs over every state; the lead technician sees all of them, each list newest first', async () => {
    const lists = await Promise.all(
      ['newjob', 'pending', 'process', 'histories'].map((l) => list(`/api/tasks/${l}`, lead)),
    );
    expect(lists.map((l) => l.length)).toEqual([8, 6, 7, 9]);
    // The lengths add up to 8 + 6 + 7 + 9 = 30, and 30 different ids means that no job stands in
    // two lists.
    expect(new Set(lists.flatMap(ids)).size).toBe(30);
    for (const l of lists) {
      const created = l.map((t) => String(t.CreatedDate));
      // The dates are strings of 14 digits, largest unit first, so sorting them as text sorts them
      // by time. The copy is needed because `sort` works in place and would reorder the very list
      // it is compared with.
      if (l !== lists[3]) expect([...created].sort().reverse()).toEqual(created);
    }
    // "completed" is the recent part of the history.
    const completed = await list('/api/tasks/completed', lead);
    // Six of the nine completed jobs are recent; the other three are the old ones at the end of
    // the demo plan, which just the history shows.
    expect(completed.length).toBe(6);
    expect(ids(lists[3])).toEqual(expect.arrayContaining(ids(completed)));
  });

  test('a technician sees only the jobs given to him or her, and no new jobs', async () => {
    const technicianName = 'Anong Srisuk';
    // A technician gets an empty list here, not a refusal.
    expect(await list('/api/tasks/newjob', tech1)).toEqual([]);
    for (const path of ['/api/tasks/pending', '/api/tasks/process', '/api/tasks/histories']) {
      const mine = await list(path, tech1);
      expect(mine.length).toBeGreaterThan(0);
      for (const t of mine) expect(t.DisplayTechnician).toContain(technicianName);
      const everyone = await list(path, lead);
      // The lead technician must see more than the technician in each of these lists; equal
      // lengths would mean that the filter wasn't tested. The demo plan therefore needs jobs of
      // other technicians in all three states.
      expect(everyone.length).toBeGreaterThan(mine.length);
    }
  });

  test('records carry the fields the cards show, with YYYYMMDD-leading dates and a loadable picture', async () => {
    // A completed job is used because it has every date, a class level and technicians.
    const [job] = await list('/api/tasks/histories', lead);
    // `toEqual` also fails on a field that isn't listed, so a new field in the record has to be
    // added here. `expect.anything()` doesn't match null: the job at the top of the history needs
    // both comments, although the demo comments may be null for others. Reordering the plan or the
    // comment lists can break this.
    expect(job).toEqual({
      TaskID: expect.any(Number),
      InventoryName: expect.any(String),
      ImageUrl: expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:\d+\/preventivemaintenanceapi\/pictures\/[0-9a-f]{32}\.jpg$/,
      ),
      CreatedDate: expect.stringMatching(/^\d{14}$/),
      TypeName: expect.any(String),
      GroupName: expect.any(String),
      Location: expect.any(String),
      AcceptedDate: expect.stringMatching(/^\d{14}$/),
      CompletedDate: expect.stringMatching(/^\d{14}$/),
      DisplayTechnician: expect.any(String),
      ClassLevelName: expect.any(String),
      CommentInventory: expect.anything(),
      CommentTechnician: expect.anything(),
    });
    // `ImageUrl` is absolute, and `raw` takes a path, so the origin is cut off. The three bytes
    // compared next are the ones a JPEG file starts with.
    const picture = await service.raw({ method: 'GET', url: new URL(job.ImageUrl!).pathname });
    expect(picture.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  test('checklists hold every kind, ranges, and abnormal options with both messages', async () => {
    const all: ChecklistItem[] = [];
    for (const job of await list('/api/tasks/newjob', lead)) {
      const details = (await service.call('GET', `/api/tasks/${job.TaskID}/details`, lead)).json() as TaskRecord;
      all.push(...(details.Details ?? []).flatMap((p) => p.Results));
    }
    // The kinds are collected over all new jobs together; a single job needn't have all four.
    expect(new Set(all.map((i) => i.ResultTypeID))).toEqual(new Set([0, 1, 2, 3]));
    for (const item of all) {
      // Kind 1 is the number with a range, kinds 2 and 3 are the choices. An option added to the
      // demo data must have no comma in its name and must not be the sole option of its item.
      if (item.ResultTypeID === 1) expect(item.TypeNumber!.Min).toBeLessThan(item.TypeNumber!.Max);
      if (item.ResultTypeID >= 2) {
        expect(item.TypeOptions!.length).toBeGreaterThan(1);
        for (const o of item.TypeOptions!) expect(o.OptionName).not.toContain(',');
      }
    }
    // Compared with false itself, because `seed` leaves `IsNormal` unset on some normal options:
    // of three normal ones, the second has none. A test for a falsy value would take those for
    // abnormal and then ask for messages they don't have.
    const abnormal = all.flatMap((i) => i.TypeOptions ?? []).filter((o) => o.IsNormal === false);
    expect(abnormal.length).toBeGreaterThan(0);
    for (const o of abnormal) {
      // The range is the Thai block of Unicode, so an English text put in the Thai field by
      // mistake is noticed.
      expect(o.MessageErrorTh).toMatch(/[\u0E00-\u0E7F]/);
      expect(o.MessageErrorEn).toMatch(/[A-Za-z]/);
    }
  });

  test('the dev reset brings the demo data back', async () => {
    // Has a service of its own, since the reset ends the sessions the other tests share.
    const s = await startTestService();
    try {
      const token = await s.signIn('lead');
      const [job] = (await s.call('GET', '/api/tasks/newjob', token)).json() as TaskRecord[];
      const technicians = (await s.call('GET', '/api/Technicians', token)).json() as unknown[];
      await s.call('POST', '/api/tasks/assign', token, {
        TaskID: job.TaskID,
        Comment: null,
        Technicians: [technicians[0]],
      });
      // One of the eight new jobs is assigned, which leaves seven; the reset must bring the count
      // back to eight.
      expect(((await s.call('GET', '/api/tasks/newjob', token)).json() as unknown[]).length).toBe(7);
      expect((await s.call('POST', '/dev/reset')).statusCode).toBe(200);
      // A new sign-in is needed because the reset replaces the users and their sessions as well.
      const again = await s.signIn('lead');
      expect(((await s.call('GET', '/api/tasks/newjob', again)).json() as unknown[]).length).toBe(8);
      // The old session is gone with the old data.
      expect((await s.call('GET', '/api/tasks/newjob', token)).statusCode).toBe(401);
    } finally {
      await s.close();
    }
  });

  test('the dev hooks do not exist outside dev mode', async () => {
    const s = await startTestService({ dev: false });
    try {
      for (const [method, path] of [
        ['GET', '/dev/outbox'],
        ['POST', '/dev/reset'],
        ['POST', '/dev/expire-tokens'],
      ]) {
        expect((await s.call(method, path)).statusCode).toBe(404);
      }
    } finally {
      await s.close();
    }
  });
});

describe('refusals change nothing', () => {
  // Sends one request and compares the stored state before and after it, then hands back status
  // and body for the test to judge. Anything a test must prepare, such as finding a job, has to
  // come before this call. Reads go through it too: a refused GET mustn't change anything either.
  const refused = async (method: string, path: string, token: string, body: unknown) => {
    const before = service.snapshot();
    const res = await service.call(method, path, token, body);
    expect(service.snapshot()).toBe(before);
    return [res.statusCode, res.json()];
  };
  // The error object most endpoints answer with. The save endpoint answers with plain text
  // instead, which is why its tests compare strings; an answer in the other form fails them.
  const description = (text: RegExp) => ({ error: expect.any(String), error_description: expect.stringMatching(text) });

  test('a technician cannot assign', async () => {
    const job = await jobIn('/api/tasks/newjob', lead);
    const technicians = (await service.call('GET', '/api/Technicians', tech1)).json() as unknown[];
    expect(
      await refused('POST', '/api/tasks/assign', tech1, {
        TaskID: job.TaskID,
        Comment: null,
        Technicians: [technicians[0]],
      }),
    ).toEqual([403, description(/lead technician/)]);
  });

  // The last column is a function because the job's id isn't known until the service runs. The
  // rows count on the order in which `seed` adds the accounts: user 1 is the lead technician, user
  // 2 the first technician. 999999 is a well-formed number without a job, hence 404, while the
  // text `7 OR 1=1` is refused with 400 though it starts with a digit.
  test.each([
    ['no technicians', 400, /at least one/, (id: number) => ({ TaskID: id, Comment: null, Technicians: [] })],
    [
      'a lead technician as technician',
      400,
      /not a technician/,
      (id: number) => ({ TaskID: id, Comment: null, Technicians: [{ TechnicianID: 1, TechnicianName: 'x' }] }),
    ],
    [
      'a comment that is not text',
      400,
      /comment/,
      (id: number) => ({ TaskID: id, Comment: 5, Technicians: [{ TechnicianID: 2 }] }),
    ],
    [
      'a job number that is text',
      400,
      /job number/,
      () => ({ TaskID: '7 OR 1=1', Comment: null, Technicians: [{ TechnicianID: 2 }] }),
    ],
    ['an unknown job', 404, /not found/, () => ({ TaskID: 999999, Comment: null, Technicians: [{ TechnicianID: 2 }] })],
  ])('an assignment with %s: %d', async (_name, status, text, body) => {
    const job = await jobIn('/api/tasks/newjob', lead);
    expect(await refused('POST', '/api/tasks/assign', lead, body(job.TaskID as number))).toEqual([
      status,
      description(text),
    ]);
  });

  test('a job that is no longer new cannot be assigned again', async () => {
    const job = await jobIn('/api/tasks/pending', lead);
    expect(
      await refused('POST', '/api/tasks/assign', lead, {
        TaskID: job.TaskID,
        Comment: null,
        Technicians: [{ TechnicianID: 2 }],
      }),
    ).toEqual([409, description(/already been assigned/)]);
  });

  test('a technician cannot accept, see or save a job of someone else', async () => {
    // Niran is the first name of `tech2`, so this finds a job that is waiting but was given to
    // somebody else.
    const other = (await list('/api/tasks/pending', lead)).find((t) => !String(t.DisplayTechnician).includes('Niran'))!;
    expect(await refused('POST', '/api/tasks/accept', tech2, { TaskID: other.TaskID })).toEqual([
      403,
      description(/not assigned to you/),
    ]);
    expect(await refused('GET', `/api/tasks/${other.TaskID}/details`, tech2, undefined)).toEqual([
      403,
      description(/not assigned to you/),
    ]);
    const inProcess = (await list('/api/tasks/process', lead)).find(
      (t) => !String(t.DisplayTechnician).includes('Niran'),
    )!;
    // The rest of the body is valid, so the refusal can come just from the job belonging to
    // someone else.
    expect(
      await refused('POST', '/api/tasks/save', tech2, {
        TaskID: inProcess.TaskID,
        Comment: '',
        Status: 2,
        ClassLevelID: 1,
        Results: [],
      }),
    ).toEqual([403, 'This job is not assigned to you.']);
  });

  test('acceptance only of a job waiting for it', async () => {
    const mine = await jobIn('/api/tasks/process', tech1);
    expect(await refused('POST', '/api/tasks/accept', tech1, { TaskID: mine.TaskID })).toEqual([
      409,
      description(/not waiting/),
    ]);
  });

  // Each row spoils one field of a save that is otherwise in order. The row with `ResultID` 1
  // needs the first job `tech1` has in process not to be the one that holds item 1.
  test.each([
    ['Status 4', { Status: 4 }, /Status must be 2/],
    ['no class level', { ClassLevelID: null }, /class level/],
    ['an unknown class level', { ClassLevelID: 42 }, /class level/],
    ['Results that is not a list', { Results: 'all' }, /not valid/],
    ['an item of another job', { Results: [{ ResultID: 1, Result: 'x', Comment: null }] }, /does not belong/],
    ['a number that is not a job number', { TaskID: 'abc' }, /job number/],
  ])('a save with %s: 400 with a text body', async (_name, overrides, text) => {
    const job = await jobIn('/api/tasks/process', tech1);
    // The overrides come last so that they replace the valid values, `TaskID` included.
    const body = { TaskID: job.TaskID, Comment: '', Status: 2, ClassLevelID: 1, Results: [], ...overrides };
    expect(await refused('POST', '/api/tasks/save', tech1, body)).toEqual([400, expect.stringMatching(text)]);
  });

  test('completing with a blank item is refused; a save that is not yet accepted too', async () => {
    const job = await jobIn('/api/tasks/process', tech1);
    const details = (await service.call('GET', `/api/tasks/${job.TaskID}/details`, tech1)).json() as TaskRecord;
    const results = details
      .Details!.flatMap((p) => p.Results)
      .map((i) => ({ ResultID: i.ResultID, Result: 'x', Comment: null }));
    // Blanks count as empty. Every other item is filled, so the message must speak of exactly 1
    // open item. An `x` may not suit a number or a choice, yet the open item is the reason
    // expected here.
    results[results.length - 1].Result = '   ';
    expect(
      await refused('POST', '/api/tasks/save', tech1, {
        TaskID: job.TaskID,
        Comment: '',
        Status: 3,
        ClassLevelID: 1,
        Results: results,
      }),
    ).toEqual([400, expect.stringMatching(/must be filled .*1 open/)]);
    // This job is the technician's own, so the check of ownership passes and the state of the job
    // is what refuses the save, with 409.
    const waiting = await jobIn('/api/tasks/pending', tech1);
    expect(
      await refused('POST', '/api/tasks/save', tech1, {
        TaskID: waiting.TaskID,
        Comment: '',
        Status: 2,
        ClassLevelID: 1,
        Results: [],
      }),
    ).toEqual([409, expect.stringMatching(/not been accepted/)]);
  });

  // Two of the ids are percent-encoded: they decode to `1 OR 1=1` and `..`. The last one has
  // twenty digits, more than a JavaScript number can hold exactly, and must be refused, not
  // rounded to some other id. 0 and -1 are whole numbers but below the first valid id.
  test.each(['abc', '1.5', '-1', '0', '1%20OR%201%3D1', '%2e%2e', '99999999999999999999'])(
    'a job id %s in a path is refused with 400 (details and photographs)',
    async (id) => {
      for (const path of [`/api/tasks/${id}/details`, `/api/tasks/${id}/images/before`]) {
        const [status, body] = await refused('GET', path, lead, undefined);
        expect(status).toBe(400);
        expect(body).toEqual(description(/not valid/));
      }
      const [status] = await refused('DELETE', `/api/tasks/images/${id}`, lead, '');
      expect(status).toBe(400);
    },
  );

  test('a body that is not JSON is refused with a text body', async () => {
    // The body is a string cut off in the middle. Accepting a job otherwise answers errors with an
    // object, but JSON that can't be read gets plain text here as well.
    const res = await service.call('POST', '/api/tasks/accept', tech1, '{"TaskID": ');
    expect([res.statusCode, res.json()]).toEqual([400, 'The request body is not valid JSON.']);
  });
});

describe('text stored and read back unchanged', () => {
  // Holds what could go wrong on the way into SQL and back: both kinds of quotes, a semicolon,
  // comment marks, a backslash, the wildcards of LIKE and letters beyond ASCII. The doubled
  // backslash is a single one in the value.
  const nasty = `Robert'); DROP TABLE tasks;-- "quoted" \\ % _ ; /* */ ' OR '1'='1 ไทย`;

  test('in every text field that is stored', async () => {
    const reg = await service.call('POST', '/api/account/register', undefined, {
      PrefixID: 1,
      FullName: `F ${nasty}`,
      NickName: `N ${nasty}`,
      Email: `o'hara+x%_@example.com`,
      Username: `u ${nasty}`,
      Password: `p ${nasty}`,
      StaffID: `S ${nasty}`,
      Mobile: `M ${nasty}`,
      SectionID: null,
    });
    expect([reg.statusCode, reg.body]).toEqual([200, '']);
    // The third argument is the device token. The profile check below doesn't cover it, so it is
    // read straight from the user's row.
    const token = await service.signIn(`u ${nasty}`, `p ${nasty}`, `D ${nasty}`);
    expect((await service.call('GET', '/api/account/myprofile', token)).json()).toMatchObject({
      FullName: `F ${nasty}`,
      NickName: `N ${nasty}`,
      Email: `o'hara+x%_@example.com`,
      Username: `u ${nasty}`,
      StaffID: `S ${nasty}`,
      Mobile: `M ${nasty}`,
      SectionID: null,
    });
    expect(service.app.mendora.st.userByName.get(`u ${nasty}`)?.DeviceToken).toBe(`D ${nasty}`);
    // The profile update stores the same fields: change them all and read them back.
    const edited = {
      PrefixID: 2,
      FullName: `F2 ${nasty}`,
      NickName: `N2 ${nasty}`,
      Email: `x'2%_@example.com`,
      Username: '-',
      Password: '-',
      StaffID: `S2 ${nasty}`,
      Mobile: `M2 ${nasty}`,
      SectionID: null,
    };
    expect((await service.call('POST', '/api/account/myprofile', token, edited)).body).toBe('');
    // The user name and password sent as `-` aren't expected back: the profile must still show the
    // old user name, so both are taken out of the comparison.
    const { Username: _u, Password: _p, ...stored } = edited;
    expect((await service.call('GET', '/api/account/myprofile', token)).json()).toMatchObject({
      ...stored,
      Username: `u ${nasty}`,
    });
    // Puts the first full name back, because the search in the technician list further down goes
    // by it.
    await service.call('POST', '/api/account/myprofile', token, { ...edited, FullName: `F ${nasty}` });
    // A user name with metacharacters matches only itself.
    expect(
      (
        await service.call('POST', '/api/account/register', undefined, {
          PrefixID: 1,
          FullName: 'x',
          NickName: '',
          Email: 'pct@example.com',
          Username: '%',
          Password: 'percent-pass',
          StaffID: '',
          Mobile: '',
          SectionID: null,
        })
      ).statusCode,
    ).toBe(200);

    // Assignment comment, checklist values and comments, photograph comment.
    const job = await jobIn('/api/tasks/newjob', lead);
    const technicians = (await service.call('GET', '/api/Technicians', lead)).json() as { TechnicianName: string }[];
    const me = technicians.find((t) => t.TechnicianName === `F ${nasty}`)!;
    await service.call('POST', '/api/tasks/assign', lead, {
      TaskID: job.TaskID,
      Comment: `C ${nasty}`,
      Technicians: [me],
    });
    // The user was registered in this test and has no other job, so the first entry must be the
    // one just assigned.
    expect((await list('/api/tasks/pending', token))[0]).toMatchObject({
      CommentTechnician: `C ${nasty}`,
      DisplayTechnician: `F ${nasty}`,
    });
    // Has to come before the save, which is refused with 409 for a job that hasn't been accepted.
    await service.call('POST', '/api/tasks/accept', token, { TaskID: job.TaskID });
    const details = (await service.call('GET', `/api/tasks/${job.TaskID}/details`, token)).json() as TaskRecord;
    // Only a free-text item takes any text as its value.
    const freeText = (d: TaskRecord) => d.Details!.flatMap((p) => p.Results).find((i) => i.ResultTypeID === 0)!;
    // Status 2 saves without completing, so a single item may be sent while the others stay open,
    // and the history keeps its nine jobs for the count at the end.
    const save = await service.call('POST', '/api/tasks/save', token, {
      TaskID: job.TaskID,
      Comment: '',
      Status: 2,
      ClassLevelID: 1,
      Results: [{ ResultID: freeText(details).ResultID, Result: `R ${nasty}`, Comment: `K ${nasty}` }],
    });
    expect(save.body).toBe('');
    const again = (await service.call('GET', `/api/tasks/${job.TaskID}/details`, token)).json() as TaskRecord;
    expect(freeText(again)).toMatchObject({ Result: `R ${nasty}`, Comment: `K ${nasty}` });
    // The image must be a real picture, so one is drawn; the comment is what this step is about.
    await service.call('POST', '/api/tasks/images/before', token, {
      TaskID: job.TaskID,
      Comment: `I ${nasty}`,
      ImageBase64: equipmentPicture('panel').toString('base64'),
    });
    const images = (await service.call('GET', `/api/tasks/${job.TaskID}/images/before`, token)).json() as {
      Comment: string;
    }[];
    expect(images.map((i) => i.Comment)).toEqual([`I ${nasty}`]);
    // Nothing was dropped along the way.
    expect((await list('/api/tasks/histories', lead)).length).toBe(9);
  });
});
