/*
 * Runs the outbox against a scripted service and an in-memory device store, and checks what is
 * sent, what stays queued and what is cleaned up. A case builds its own harness, queues items
 * through `started` while the device is offline, then calls `run` and compares the recorded sends,
 * item states, drafts and timers. Timers are recorded but never fire, so a second attempt happens
 * only when the case itself runs the outbox again or signs in again. The service's lists are
 * scripted apart from its answers to sends, because the runner reads a list before it repeats an
 * upload or a delete.
 */
import type { ApiResponse } from '../service/client';
import type { Identifier, TaskImage } from '../service/types';
import { nextItem, retryDelay } from './queue';
import { createOutbox, type NewItem, type OutboxDeps } from './runner';
import type { OutboxStore } from './store';
import type { OutboxItem, OutboxRecord, OutboxSide } from './types';

/**
 * Undefined is a real value here: it stands for a request that got no answer, which the runner
 * treats differently from a refusal.
 */
type Answer = ApiResponse | undefined;
const DONE: Answer = { status: 200, data: '' };
const REFUSED: Answer = { status: 400, data: 'The job is closed' };
/**
 * The runner decides by the 401 status alone; the body is merely kept with the item as its last
 * answer.
 */
const DENIED: Answer = { status: 401, data: { Message: 'Authorization has been denied for this request.' } };
const NONE: Answer = undefined;

/**
 * Keeps records and pictures in maps that a case can look into directly. A picture's key is user
 * and item id joined by a slash, so one item holds one picture.
 */
function memoryStore(): OutboxStore & { records: Map<string, OutboxRecord>; pictures: Map<string, string> } {
  const records = new Map<string, OutboxRecord>();
  const pictures = new Map<string, string>();
  return {
    records,
    pictures,
    // The copy through JSON acts like device storage: the outbox and the map never share an
    // object, so a change in memory shows up here only after a real write. An unknown user reads
    // as an empty record.
    read: async (user) => JSON.parse(JSON.stringify(records.get(user) ?? { items: [], ledgers: [] })),
    write: async (user, record) => void records.set(user, JSON.parse(JSON.stringify(record))),
    putPicture: async (user, id, base64) => void pictures.set(`${user}/${id}`, base64),
    getPicture: async (user, id) => pictures.get(`${user}/${id}`),
    removePictures: async (user, id) => void pictures.delete(`${user}/${id}`),
  };
}

/**
 * An outbox over a scripted service: `answers` gives each send's answer in
 * turn (done when it runs out), `lists` each side's photographs.
 */
function harness(options: { answers?: Answer[]; lists?: Partial<Record<OutboxSide, TaskImage[] | 'none' | ''>> } = {}) {
  const store = memoryStore();
  // Copied because `reply` shifts entries off; the array a case passed in stays whole.
  const answers = [...(options.answers ?? [])];
  const sent: string[] = [];
  const tokens: (string | undefined)[] = [];
  const timers: number[] = [];
  const drafts: string[] = [];
  const reads: string[] = [];
  // Read anew at each call, so a case can change the token or the connection halfway and the
  // outbox sees it at its next check.
  const state = { token: 'token-somchai' as string | undefined, online: true };
  // Records the send and the token in force at that moment, then answers. The length is tested
  // rather than the shifted value, because a scripted NONE is itself undefined and must not turn
  // into DONE.
  const reply = (what: string) => {
    sent.push(what);
    tokens.push(state.token);
    return Promise.resolve(answers.length > 0 ? answers.shift() : DONE);
  };
  const deps: OutboxDeps = {
    store,
    senders: {
      save: (item) => reply(`save ${item.job} ${item.body.Status}`),
      upload: (item, base64) => reply(`upload ${item.job} ${item.side} ${item.body.Comment} ${base64}`),
      delete: (item) => reply(`delete ${item.body.TaskImageID}`),
      accept: (item) => reply(`accept ${item.job}`),
      assign: (item) => reply(`assign ${item.job}`),
      // Goes to `reads`, not `sent`, and uses up no scripted answer. The list is looked up at call
      // time, so a case may replace a side's photographs between two runs; a side without a list
      // is empty.
      listImages: async (job, side) => {
        reads.push(`${job} ${side}`);
        const list = options.lists?.[side];
        if (list === 'none') return undefined;
        return { status: 200, data: list ?? [] };
      },
    },
    readToken: async () => state.token,
    removeDraft: async (item) => void drafts.push(`${item.kind} ${item.job}`),
    isOnline: () => state.online,
    // A fixed clock is enough: item ids also carry a counter and a random part, so items made at
    // the same instant stay distinct.
    now: () => 1_000,
    // The callback is dropped, so no retry starts by itself. `push` returns the new length, which
    // serves as a handle that is never undefined, and the runner takes undefined to mean that no
    // timer is set.
    setTimer: (_run, ms) => timers.push(ms),
    clearTimer: () => undefined,
  };
  return { outbox: createOutbox(deps), deps, store, sent, tokens, timers, drafts, reads, state };
}

const save = (job: Identifier, user = 'somchai'): NewItem => ({
  user,
  job,
  kind: 'save',
  body: { TaskID: job, Comment: '', Status: 2, ClassLevelID: 1, Results: [] },
});
/**
 * The picture and the draft id are derived from the comment, so uploads with one comment share a
 * draft id even across jobs. The runner puts the picture in the store and keeps it out of the
 * queued item.
 */
const upload = (job: Identifier, comment: string, side: OutboxSide = 'before'): NewItem => ({
  user: 'somchai',
  job,
  kind: 'upload',
  body: { TaskID: job, Comment: comment },
  side,
  picture: `PIC${comment}`,
  draftPhoto: `photo-${comment}`,
});
const remove = (job: Identifier, image: Identifier): NewItem => ({
  user: 'somchai',
  job,
  kind: 'delete',
  body: { TaskImageID: image },
  side: 'before',
});
const accept = (job: Identifier): NewItem => ({ user: 'somchai', job, kind: 'accept', body: { TaskID: job } });
const image = (id: number, comment: string): TaskImage => ({
  TaskImageID: id,
  ImageUrl: `/i/${id}.jpg`,
  Comment: comment,
});

/**
 * Signing in starts a run at once, so the device is offline until everything is queued; otherwise
 * items could go before the case has set its scene. `known` reaches every add but matters only for
 * the first waiting upload of a side, which opens that side's ledger of photographs already there.
 */
async function started(h: ReturnType<typeof harness>, items: NewItem[], known: Identifier[] = []) {
  h.state.online = false;
  await h.outbox.setUser('somchai');
  for (const item of items) await h.outbox.add(item, known);
  h.state.online = true;
}

/**
 * Tries begin at 1, since the screen's own unanswered send counts. An item shown with 2 has had
 * one unsuccessful attempt by the outbox.
 */
const states = (items: readonly OutboxItem[]) => items.map((i) => `${i.kind} ${i.job} ${i.state} ${i.tries}`);

describe('what an answer does to the item', () => {
  // The scripted answer meets only the save, which is first in the queue. If the run goes on, the
  // accept finds the script empty and gets DONE.
  test.each<[string, Answer, { left: string[]; sent: string[]; drafts: string[]; timers: number[] }]>([
    ['success', DONE, { left: [], sent: ['save 57 2', 'accept 58'], drafts: ['save 57', 'accept 58'], timers: [] }],
    [
      'refusal: out of the queue, kept as not sent, the next goes on',
      REFUSED,
      { left: ['save 57 refused 2'], sent: ['save 57 2', 'accept 58'], drafts: ['accept 58'], timers: [] },
    ],
    [
      '401: the outbox stops, the item waits',
      DENIED,
      { left: ['save 57 waiting 2', 'accept 58 waiting 1'], sent: ['save 57 2'], drafts: [], timers: [] },
    ],
    [
      'no answer: the item waits, the next run is in 5 s',
      NONE,
      { left: ['save 57 waiting 2', 'accept 58 waiting 1'], sent: ['save 57 2'], drafts: [], timers: [5_000] },
    ],
  ])('%s', async (_case, answer, expected) => {
    const h = harness({ answers: [answer] });
    await started(h, [save(57), accept(58)]);
    // Queuing the items may already have scheduled a retry; clearing the list leaves only the
    // timers that the run itself sets.
    h.timers.length = 0;
    await h.outbox.run();
    // Record writes and the removal of pictures and drafts go on behind the sends, so the run's
    // end alone does not guarantee them.
    await h.outbox.settled();
    expect(states(h.outbox.items())).toEqual(expected.left);
    expect(h.sent).toEqual(expected.sent);
    expect(h.drafts).toEqual(expected.drafts);
    expect(h.timers).toEqual(expected.timers);
    // What is left is what the device keeps.
    expect(states(h.store.records.get('somchai')?.items ?? [])).toEqual(expected.left);
  });

  test('a refusal keeps the service answer for the card', async () => {
    const h = harness({ answers: [REFUSED] });
    await started(h, [save(57)]);
    await h.outbox.run();
    expect(h.outbox.items()[0].lastAnswer).toEqual(REFUSED);
  });

  test('after a 401 nothing goes with that token; the same user signed in again goes on', async () => {
    const h = harness({ answers: [DENIED] });
    await started(h, [save(57), accept(58)]);
    await h.outbox.run();
    // The refused token is still the stored one, so this run ends before any send.
    await h.outbox.run();
    expect(h.sent).toEqual(['save 57 2']);
    h.state.token = 'token-somchai-new';
    // The name is unchanged; it is the new token that makes this a new session. With the old token
    // `setUser` would return at once. It starts the run without waiting for it, hence `settled`
    // next.
    await h.outbox.setUser('somchai');
    await h.outbox.settled();
    expect(h.sent).toEqual(['save 57 2', 'save 57 2', 'accept 58']);
    expect(h.tokens.slice(1)).toEqual(['token-somchai-new', 'token-somchai-new']);
    expect(h.outbox.items()).toEqual([]);
  });

  test('unanswered runs wait 5 s, doubling, never over 5 minutes', () => {
    // The sixth wait is 5,000 × 32 = 160,000 ms. The seventh would be 320,000 and is cut to
    // 300,000, as is every later one.
    expect([1, 2, 3, 4, 5, 6, 7, 12].map(retryDelay)).toEqual([
      5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000,
    ]);
  });
});

describe('order', () => {
  test('in the order made, but a job’s uploads and deletes before its save', async () => {
    // Photograph 9 has to be in the list, or the delete would count as already made and not be
    // sent. It is also passed as known, so it cannot be mistaken for the new upload.
    const h = harness({ lists: { before: [image(9, 'old')] } });
    await started(
      h,
      [save(57), accept(58), upload(57, 'belt'), remove(57, 9), save(59), upload(59, 'fan', 'after')],
      [9],
    );
    await h.outbox.run();
    expect(h.sent).toEqual([
      'upload 57 before belt PICbelt',
      'delete 9',
      'save 57 2',
      'accept 58',
      'upload 59 after fan PICfan',
      'save 59 2',
    ]);
    // The pictures leave the device with their items.
    expect(h.store.pictures.size).toBe(0);
  });

  test('nextItem skips refused items', () => {
    // The cast allows partial items: `nextItem` looks only at state, kind and job.
    const item = (id: string, kind: 'save' | 'upload', state: 'waiting' | 'refused') =>
      ({ id, kind, job: 1, state }) as OutboxItem;
    expect(nextItem([item('a', 'upload', 'refused'), item('b', 'save', 'waiting')])?.id).toBe('b');
    expect(nextItem([item('a', 'save', 'refused')])).toBeUndefined();
  });

  test('a stopped connection stops the run where it is; the rest keep their place', async () => {
    // The first run uses up both answers: item 1 is done and item 2 stays with one more try, while
    // item 3 is not attempted. The second run finds the script empty, so both remaining items
    // succeed.
    const h = harness({ answers: [DONE, NONE] });
    await started(h, [accept(1), accept(2), accept(3)]);
    await h.outbox.run();
    expect(states(h.outbox.items())).toEqual(['accept 2 waiting 2', 'accept 3 waiting 1']);
    await h.outbox.run();
    expect(h.sent).toEqual(['accept 1', 'accept 2', 'accept 2', 'accept 3']);
  });

  test('nothing is sent while the device says it is offline', async () => {
    const h = harness();
    await started(h, [accept(1)]);
    h.state.online = false;
    await h.outbox.run();
    expect(h.sent).toEqual([]);
  });
});

describe('whose outbox', () => {
  test('only the signed-in user’s items go, and each user’s stay apart across a restart', async () => {
    const h = harness();
    await started(h, [accept(1)]);
    // Queued for a user who is not signed in: it is written straight to that user's stored record
    // and does not enter the current queue.
    await h.outbox.add(save(2, 'suda'));
    await h.outbox.run();
    expect(h.sent).toEqual(['accept 1']);
    expect(h.store.records.get('suda')?.items.map((i) => i.user)).toEqual(['suda']);

    // A new app start over the same device store, suda signed in.
    const next = createOutbox({ ...h.deps });
    h.state.token = 'token-suda';
    await next.setUser('suda');
    await next.settled();
    expect(h.sent).toEqual(['accept 1', 'save 2 2']);
  });

  test('a token that is not the one of the session handed over sends nothing', async () => {
    const h = harness();
    await started(h, [accept(1)]);
    // Signed out and someone else signed in, before the app has their profile.
    h.state.token = 'token-suda';
    await h.outbox.run();
    h.state.token = undefined;
    await h.outbox.run();
    expect(h.sent).toEqual([]);
    // Signing out empties the queue in memory only; the stored record is not overwritten.
    await h.outbox.setUser(undefined);
    expect(h.outbox.items()).toEqual([]);
  });
});

describe('a retried upload never stores a second photograph', () => {
  // Photograph 1 is known from before the upload, so only an unknown one with the same comment
  // counts as arrived. An arrived upload ends like a sent one: it leaves the queue and its draft
  // is removed.
  test.each<[string, TaskImage[] | 'none', string[]]>([
    ['the photograph arrived: not sent again', [image(1, 'old'), image(7, 'belt')], []],
    ['a new photograph with another comment is not it', [image(1, 'old'), image(7, 'fan')], ['belt']],
    ['a photograph there before is not it', [image(1, 'belt')], ['belt']],
  ])('%s', async (_case, list, uploaded) => {
    const h = harness({ lists: { before: list } });
    await started(h, [upload(57, 'belt')], [1]);
    await h.outbox.run();
    // The fourth word of an upload's entry is its comment.
    expect(h.sent.map((s) => s.split(' ')[3])).toEqual(uploaded);
    expect(h.outbox.items()).toEqual([]);
    expect(h.drafts).toEqual(['upload 57']);
  });

  test('no answer to the list: nothing is sent, the upload waits', async () => {
    const h = harness({ lists: { before: 'none' } });
    await started(h, [upload(57, 'belt')], [1]);
    await h.outbox.run();
    expect(h.sent).toEqual([]);
    // An unanswered list counts as an unanswered try, because sending without the check could
    // store the photograph twice.
    expect(states(h.outbox.items())).toEqual(['upload 57 waiting 2']);
  });

  test('two uploads with one comment: one arrived, the other is sent once', async () => {
    const list: TaskImage[] = [image(1, 'old'), image(7, '')];
    const h = harness({ lists: { before: list } });
    // Photograph 7 can be taken by one upload only. The first claims it and is done without a
    // send, so the second finds no match and goes out.
    await started(h, [upload(57, ''), upload(57, '')], [1]);
    await h.outbox.run();
    expect(h.sent).toEqual(['upload 57 before  PIC']);
    expect(h.outbox.items()).toEqual([]);
  });

  test('a photograph the outbox itself stored is not taken for a later upload', async () => {
    // The first upload goes and gets no answer to the second: the list then holds the first one's photograph.
    const lists: { before: TaskImage[] } = { before: [image(1, 'old')] };
    const h = harness({ answers: [DONE, NONE], lists });
    await started(h, [upload(57, ''), upload(57, '')], [1]);
    await h.outbox.run();
    expect(h.sent).toHaveLength(2);
    // Photograph 8 comes from the first upload, whose comment the ledger still expects. That
    // expectation claims it before the waiting upload is compared, so the second is rightly sent
    // again.
    lists.before = [image(1, 'old'), image(8, '')];
    await h.outbox.run();
    expect(h.sent).toHaveLength(3);
    expect(h.outbox.items()).toEqual([]);
  });

  test('one read of a side settles all its waiting uploads; the next run reads again', async () => {
    // Known is 1, so photograph 7 settles b. DONE answers a and NONE answers c, which ends the run
    // before d is reached.
    const h = harness({ answers: [DONE, NONE], lists: { before: [image(1, 'old'), image(7, 'b')] } });
    await started(h, [upload(57, 'a'), upload(57, 'b'), upload(57, 'c'), upload(57, 'd', 'after')], [1]);
    await h.outbox.run();
    // a is sent, b had arrived, c gets no answer: one read of each side, asked for at the start.
    expect(h.reads).toEqual(['57 before', '57 after']);
    expect(h.sent.map((s) => s.split(' ')[3])).toEqual(['a', 'c']);
    await h.outbox.run();
    expect(h.reads).toEqual(['57 before', '57 after', '57 before', '57 after']);
    expect(h.sent.map((s) => s.split(' ')[3])).toEqual(['a', 'c', 'c', 'd']);
  });

  test('a delete already made is not sent again', async () => {
    const h = harness({ lists: { before: [image(1, 'old')] } });
    // Photograph 9 is missing from the list, so its delete is finished without a request;
    // photograph 1 is still there and its delete goes out.
    await started(h, [remove(57, 9), remove(57, 1)]);
    await h.outbox.run();
    expect(h.sent).toEqual(['delete 1']);
  });

  test('a side the service says is empty (the empty text) holds no photograph to delete', async () => {
    const h = harness({ lists: { before: '' } });
    await started(h, [remove(57, 9)]);
    await h.outbox.run();
    expect(h.sent).toEqual([]);
    expect(h.outbox.items()).toEqual([]);
  });
});

describe('the screens after their own send', () => {
  test('a save that went through takes out the older saves of the job, refused ones too', async () => {
    // REFUSED meets the first save of job 57 and the run goes on; NONE meets the second and stops
    // it, so job 58 is left untouched.
    const h = harness({ answers: [REFUSED, NONE] });
    await started(h, [save(57), save(57), save(58)]);
    await h.outbox.run();
    expect(states(h.outbox.items())).toEqual(['save 57 refused 2', 'save 57 waiting 2', 'save 58 waiting 1']);
    await h.outbox.supersede(57, 'save');
    expect(states(h.outbox.items())).toEqual(['save 58 waiting 1']);
  });

  test('a photograph the screen stored, or deleted, itself is no longer kept as not sent', async () => {
    // Listing photograph 9 makes the delete really go out, so that it can be refused. A refused
    // upload keeps its picture in the store until it is dropped.
    const h = harness({ answers: [REFUSED, REFUSED, NONE], lists: { before: [image(9, 'old')] } });
    await started(h, [upload(57, 'belt'), remove(57, 9), upload(58, 'belt')], [9]);
    await h.outbox.run();
    expect(states(h.outbox.items())).toEqual(['upload 57 refused 2', 'delete 57 refused 2', 'upload 58 waiting 2']);
    await h.outbox.delivered(57, { draftPhotos: ['photo-belt'] });
    await h.outbox.delivered(57, { deleted: 9 });
    // Job 58's photograph of the same draft id is another job's.
    expect(states(h.outbox.items())).toEqual(['upload 58 waiting 2']);
    expect([...h.store.pictures.keys()]).toEqual([`somchai/${h.outbox.items()[0].id}`]);
  });

  test('discard takes an item and its picture out, the draft stays', async () => {
    const h = harness();
    await started(h, [upload(57, 'belt')]);
    // No run has taken place, so the item is still waiting. Drafts are removed only after a
    // delivery, which is why discarding leaves them alone.
    await h.outbox.discard(h.outbox.items()[0].id);
    expect(h.outbox.items()).toEqual([]);
    expect(h.store.pictures.size).toBe(0);
    expect(h.drafts).toEqual([]);
  });
});
