// The read-ahead: which listed jobs it takes and in what order, how many
// requests it has out at once, that it waits behind the screens' own
// requests, and the rules for pictures (a budget, no metered connection).
import type { QueryClient } from '@tanstack/react-query';

import { queryKeys, type ImageSide } from '../queries';
import { startReadAhead, type PictureCache, type ReadAhead } from '../queries/readAhead';
import { actionableJobs, READ_AHEAD_MAX_JOBS } from '../queries/readAheadPlan';
import type { jobReads } from '../queries/reads';
import type { ApiResponse } from '../service/client';
import type { Identifier } from '../service/types';
import { deferred } from '../test/deferred';
import { createQueryClient } from './queryClient';

type Job = { TaskID: Identifier; CreatedDate: string; ImageUrl?: string };

const job = (TaskID: Identifier, CreatedDate: string, ImageUrl?: string): Job => ({ TaskID, CreatedDate, ImageUrl });

/**
 * Job 4 stands in two lists to show that it is taken once. Identifiers and dates run in different
 * orders, so sorting by identifier would give another result: the technician's jobs fall on days
 * 7, 6, 3 and 2, hence 4, 5, 3, 6. The completed and history jobs are the newest of all and would
 * head the result if they were taken.
 */
const LISTS = {
  new: [job(1, '20240105T0800'), job(2, '20240101T0800')],
  assigned: [job(3, '20240103T0800'), job(4, '20240107T0800')],
  process: [job(5, '20240106T0800'), job(6, '20240102T0800'), job(4, '20240107T0800')],
  completed: [job(7, '20240109T0800')],
  history: [job(8, '20240110T0800')],
};

describe('which listed jobs are read ahead', () => {
  // Turns a table of lists into the lookup by kind that actionableJobs takes; a kind left out
  // yields undefined, so some cases also cover a list without a body.
  const bodies = (lists: Partial<Record<keyof typeof LISTS, unknown>>) => (kind: keyof typeof LISTS) => lists[kind];

  it.each([
    ['a technician: assigned and in process, newest first, each once', false, LISTS, [4, 5, 3, 6]],
    ['a lead: new and assigned, newest first', true, LISTS, [4, 1, 3, 2]],
    ['the same creation time: the higher identifier first', false, { assigned: [job(9, 'x'), job(12, 'x')] }, [12, 9]],
    [
      'entries that are no job, and a body that is no list, hold none',
      false,
      { assigned: [null, 'text', { TaskID: null }, job(3, 'a')], process: { Message: 'refused' } },
      [3],
    ],
    ['empty lists', true, { new: '', assigned: [] }, []],
  ])('%s', (_name, lead, lists, expected) => {
    expect(actionableJobs(bodies(lists), lead).map((j) => j.taskId)).toEqual(expected);
  });

  it('takes at most the newest 50', () => {
    // The dates run from '2024100' to '2024169', all equally long, so text order is also number
    // order. Job 70 is the newest, and the newest 50 end at job 21.
    const many = Array.from({ length: 70 }, (_, i) => job(i + 1, `2024${String(100 + i)}`));
    const taken = actionableJobs(bodies({ assigned: many }), false, READ_AHEAD_MAX_JOBS).map((j) => j.taskId);
    expect(taken).toHaveLength(50);
    expect(taken[0]).toBe(70);
    expect(taken[49]).toBe(21);
  });
});

/** Reads whose answers the test hands out one by one; each send is recorded by name. */
function scriptedReads() {
  const sent: string[] = [];
  const waiting = new Map<string, (answer: ApiResponse | undefined) => void>();
  let inFlight = 0;
  let mostInFlight = 0;
  const op = (name: string) => ({
    send: () => {
      sent.push(name);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      const answer = deferred<ApiResponse | undefined>();
      // The count and the name are updated before the promise resolves, so whatever continues from
      // the answer finds this read already gone. Entries are keyed by name: a second send of the
      // same name would replace the first one's answer function.
      waiting.set(name, (value) => {
        inFlight -= 1;
        waiting.delete(name);
        answer.resolve(value);
      });
      return answer.promise;
    },
    // The body 'refused' plays the answer that arrives but holds no records.
    holdsRecords: (data: unknown) => data !== 'refused',
  });
  const reads: typeof jobReads = {
    details: (id) => op(`details:${id}`),
    images: (side: ImageSide, id) => op(`${side}:${id}`),
    classLevels: op('classLevels'),
    technicians: op('technicians'),
  };
  // The default body carries the read's own name, so a cache entry can be traced to the request
  // that filled it. Answering a read that is not out throws at once and lists what was sent.
  const answer = (name: string, data: unknown = [{ name }]) => {
    const settle = waiting.get(name);
    if (!settle) throw new Error(`${name} was not sent; sent: ${sent.join(', ')}`);
    settle({ status: 200, data });
  };
  // The names are copied out in the order sent, so a caller can loop over them while each answer
  // deletes its entry from the map.
  return { reads, sent, answer, waitingNames: () => [...waiting.keys()], mostInFlight: () => mostInFlight };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The lists answered as by the list screen's own requests. */
async function listsAnswer(client: QueryClient, lists: Partial<Record<keyof typeof LISTS, unknown>>) {
  await Promise.all(
    (['new', 'assigned', 'process', 'completed', 'history'] as const).map((kind) =>
      client.fetchQuery({
        queryKey: queryKeys.list(kind),
        // All five kinds get an answer, a missing one with an empty body, so no list stays open in
        // a test that names only one.
        queryFn: async () => ({ status: 200, data: lists[kind] ?? '' }),
      }),
    ),
  );
}

const noPictures: PictureCache = { prefetch: async () => 0, expensive: async () => false };

describe('the read-ahead', () => {
  let client: QueryClient;
  let running: ReadAhead | undefined;
  beforeEach(() => {
    client = createQueryClient();
  });
  afterEach(() => {
    // Stopped before the cache is emptied, so a read-ahead still running does not work on a
    // cleared client.
    running?.stop();
    client.clear();
  });

  // The extra options are spread last and so override the defaults. The handle is kept in running
  // for the teardown to stop.
  const start = (script: ReturnType<typeof scriptedReads>, extra: Partial<Parameters<typeof startReadAhead>[1]> = {}) =>
    (running = startReadAhead(client, {
      lead: false,
      pictures: noPictures,
      reads: script.reads,
      startDelayMs: 0,
      online: () => true,
      ...extra,
    }));

  /** Answers whatever is waiting, in the order sent, until nothing more is sent. */
  async function answerAll(script: ReturnType<typeof scriptedReads>) {
    await settle();
    while (script.waitingNames().length > 0) {
      for (const name of script.waitingNames()) script.answer(name);
      await settle();
    }
  }

  it('reads the class levels alone first, then each job newest first, two requests at a time, into the screens’ keys', async () => {
    const script = scriptedReads();
    start(script);
    await listsAnswer(client, LISTS);
    await settle();
    expect(script.sent).toEqual(['classLevels']);
    script.answer('classLevels');
    await settle();
    // With two requests allowed at once, 'after:4' has to wait until one of these is answered.
    expect(script.sent).toEqual(['classLevels', 'details:4', 'before:4']);
    await answerAll(script);
    expect(script.sent.slice(1)).toEqual(
      [4, 5, 3, 6].flatMap((id) => [`details:${id}`, `before:${id}`, `after:${id}`]),
    );
    expect(script.mostInFlight()).toBe(2);
    expect(client.getQueryData(queryKeys.details(5))).toEqual({ status: 200, data: [{ name: 'details:5' }] });
    expect(client.getQueryData(queryKeys.images('after', 6))).toEqual({ status: 200, data: [{ name: 'after:6' }] });
  });

  it('a lead also reads the technicians, and the new and assigned jobs only', async () => {
    const script = scriptedReads();
    start(script, { lead: true });
    await listsAnswer(client, LISTS);
    await answerAll(script);
    expect(script.sent.slice(0, 2)).toEqual(['classLevels', 'technicians']);
    expect(new Set(script.sent.filter((name) => name.startsWith('details:')))).toEqual(
      new Set(['details:4', 'details:1', 'details:3', 'details:2']),
    );
  });

  it('sends nothing while a screen’s own request is out, and goes on once it is answered', async () => {
    const script = scriptedReads();
    start(script);
    await listsAnswer(client, LISTS);
    await settle();
    const screen = deferred<ApiResponse>();
    // This request does not go through the scripted reads, so it never shows up in sent. It is
    // still out when the class levels are answered, and that answer therefore sets nothing off
    // until the screen's own comes in.
    const screenRead = client.fetchQuery({ queryKey: queryKeys.sections(), queryFn: () => screen.promise });
    await settle();
    script.answer('classLevels');
    await settle();
    expect(script.sent).toEqual(['classLevels']);
    screen.resolve({ status: 200, data: [] });
    await screenRead;
    await settle();
    expect(script.sent).toEqual(['classLevels', 'details:4', 'before:4']);
  });

  it('leaves a screen’s newer answer in place, and keeps no answer that holds no records', async () => {
    const script = scriptedReads();
    start(script);
    await listsAnswer(client, { assigned: [job(3, 'a')] });
    await settle();
    script.answer('classLevels');
    await settle();
    const own = { status: 200, data: { TaskID: 3, own: true } };
    // The read-ahead's 'details:3' is already out when the screen's answer is stored, so its own
    // answer arrives later but is the older request. Comparing with toBe shows that the stored
    // object itself was left alone.
    await client.fetchQuery({ queryKey: queryKeys.details(3), queryFn: async () => own });
    script.answer('details:3');
    script.answer('before:3', 'refused');
    await settle();
    expect(client.getQueryData(queryKeys.details(3))).toBe(own);
    expect(client.getQueryData(queryKeys.images('before', 3))).toBeUndefined();
  });

  it.each([
    ['the lists came while offline', { online: () => false }, []],
    ['a read answered just before is not sent again', {}, ['classLevels', 'before:3', 'after:3']],
  ])('%s', async (_name, extra, expected) => {
    const script = scriptedReads();
    // Data set here is stamped with the current time and counts as just answered, so 'details:3'
    // is missing from the second row's sends. In the first row not even the class levels go out.
    client.setQueryData(queryKeys.details(3), { status: 200, data: {} });
    start(script, extra);
    await listsAnswer(client, { assigned: [job(3, 'a')] });
    await answerAll(script);
    expect(script.sent).toEqual(expected);
  });
});

describe('pictures read ahead', () => {
  const MB = 1024 * 1024;
  let client: QueryClient;
  let running: ReadAhead | undefined;
  afterEach(() => {
    running?.stop();
    client.clear();
  });

  async function picturesTaken(expensive: boolean, budget: number): Promise<string[]> {
    client = createQueryClient();
    const script = scriptedReads();
    const taken: string[] = [];
    running = startReadAhead(client, {
      lead: false,
      reads: script.reads,
      startDelayMs: 0,
      online: () => true,
      pictureBudgetBytes: budget,
      pictures: {
        // The number returned is the picture's size in bytes, which counts against the budget.
        prefetch: async (uri) => {
          taken.push(uri);
          return 20 * MB;
        },
        expensive: async () => expensive,
      },
    });
    // Date 'b' sorts after 'a', which makes job 1 the newer one.
    await listsAnswer(client, { assigned: [job(1, 'b', '/p/job1.jpg'), job(2, 'a', '/p/job2.jpg')] });
    await settle();
    // One answer at a time, the oldest first: the last job's last read is still out when the one before it is answered.
    for (let name = script.waitingNames()[0]; name !== undefined; name = script.waitingNames()[0]) {
      // Each side of job 2 (the older) holds two photographs; job 1 has none.
      const photos = name.match(/^(before|after):2$/)
        ? [1, 2].map((n) => ({ TaskImageID: n, ImageUrl: `/p/${name.replace(':', '-')}-${n}.jpg` }))
        : '';
      // Only the two sides of job 2 get photographs, for example '/p/before-2-1.jpg' for
      // 'before:2'; the class levels and job 1's sides get an empty body.
      script.answer(name, name.startsWith('details') ? { TaskID: 1 } : photos);
      await settle();
    }
    return taken;
  }

  // The pictures named in the list entries come first, newer job first, then job 2's photographs,
  // the before side ahead of the after side.
  const ALL = [
    '/p/job1.jpg',
    '/p/job2.jpg',
    '/p/before-2-1.jpg',
    '/p/before-2-2.jpg',
    '/p/after-2-1.jpg',
    '/p/after-2-2.jpg',
  ];

  // In the 50 MB row the amounts spent before each picture are 0, 20 and 40, all under the budget,
  // so a third is taken and brings the total to 60; after that no more are fetched.
  it.each([
    [
      'every picture, newest job first, once all the reads are in, within a budget that holds them',
      false,
      200 * MB,
      ALL,
    ],
    ['at most one over the budget: 20 MB each, 50 MB allowed, three taken', false, 50 * MB, ALL.slice(0, 3)],
    ['none on a connection marked as expensive', true, 200 * MB, []],
  ])('%s', async (_name, expensive, budget, expected) => {
    expect(await picturesTaken(expensive, budget)).toEqual(expected);
  });
});
