/*
 * Drives the real outbox over scripted senders, a memory store and recorded timers, to pin down
 * what each answer does to a waiting item. The cases start from the same place: items are
 * submitted while the connection is cut, so they are kept, then the connection returns and a run
 * retries them. The order of the calls matters, because the records of what was sent and planned
 * are emptied between these two phases and afterwards show the retries alone. The groups then
 * cover answers, lost answers, concurrent runs, order, ownership and photographs.
 */
import type { ApiResponse } from '../service/client';
import type { Identifier, TaskImage } from '../service/types';
import {
  accept,
  assign,
  DENIED,
  DONE,
  image,
  NONE,
  REFUSED,
  remove,
  save,
  scriptedDeps,
  sharedLock,
  states,
  upload,
  memoryStore,
  type Lists,
} from '../test/outbox';
import { nextItem } from './queue';
import { createOutbox, type NewItem } from './runner';
import type { OutboxItem } from './types';

/**
 * `undefined` stands for no answer at all, which is different from an answer with an error status.
 */
type Answer = ApiResponse | undefined;

function harness(options: Parameters<typeof scriptedDeps>[0] = {}) {
  const h = scriptedDeps(options);
  return { ...h, outbox: createOutbox(h.deps) };
}

/** Items kept while the service did not answer: each submitted with no connection, then the connection returns. */
async function started(h: ReturnType<typeof offlineHarness>, items: NewItem[], known: Identifier[] = []) {
  // The connection must be cut before the first submit, otherwise the items would be sent at once
  // and nothing would be left to retry. Each item comes out of this with `tries` at 1, so a retry
  // that fails shows 2 in the expected states.
  h.state.online = false;
  await h.outbox.setUser('somchai');
  for (const item of items) await h.outboxKeeps(item, known);
  await h.outbox.settled();
  // Each submit left a '(no signal)' here and the first kept item planned a timer. Both lists are
  // emptied in place, since the tests hold the same arrays.
  h.sent.length = 0;
  h.timers.length = 0;
  h.state.online = true;
}

/** The harness whose screen sends get no answer while `offline` is set. */
function offlineHarness(options: Parameters<typeof scriptedDeps>[0] = {}) {
  const h = harness(options);
  const send = h.deps.senders;
  // Wraps one sender. The check of `online` is made at each call, so a test can switch the
  // connection at any point, and a cut call never uses up one of the scripted answers.
  const cut =
    <A extends unknown[]>(real: (...args: A) => Promise<Answer>) =>
    (...args: A) =>
      h.state.online ? real(...args) : (h.sent.push('(no signal)'), Promise.resolve(undefined));
  // The argument is evaluated before the assignment, so each wrapper holds the real sender
  // although `send` is the very object being changed.
  h.deps.senders.save = cut(send.save);
  h.deps.senders.upload = cut(send.upload);
  h.deps.senders.delete = cut(send.delete);
  h.deps.senders.accept = cut(send.accept);
  h.deps.senders.assign = cut(send.assign);
  // A second outbox over the wrapped senders; it takes the place of the one `harness` made, which
  // is never given a user and so sends nothing.
  const outbox = createOutbox(h.deps);
  return {
    ...h,
    outbox,
    // `known` holds the photographs listed before the upload was made. A listed one outside it may
    // be the upload itself, arrived without its answer.
    outboxKeeps: (item: NewItem, known: Identifier[] = []) => outbox.submit({ ...item, knownImages: known }),
  };
}

describe('what an answer to a retry does to the item', () => {
  // The accept of job 58 shows whether the run went on: it is sent after a success or a refusal,
  // and keeps its 1 try when the run stops at the save. The timer is the longer of the service's
  // wish and the retry delay: without a wish the first delay of 5,000 ms stands, while a
  // Retry-After of 42 gives max(42,000, 5,000) = 42,000. A 401 plans no timer, as waiting would
  // not make the token good.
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
    [
      'a gateway 503 with its page: not a refusal, the item waits',
      { status: 503, data: '<html><body><h1>503 Service Unavailable</h1></body></html>' },
      { left: ['save 57 waiting 2', 'accept 58 waiting 1'], sent: ['save 57 2'], drafts: [], timers: [5_000] },
    ],
    [
      'a 429: the next run waits as long as Retry-After asks',
      { status: 429, data: 'Too many requests', retryAfter: 42 },
      { left: ['save 57 waiting 2', 'accept 58 waiting 1'], sent: ['save 57 2'], drafts: [], timers: [42_000] },
    ],
  ])('%s', async (_case, answer, expected) => {
    // The single scripted answer goes to the first retry, the save; later sends get the default, a
    // success.
    const h = offlineHarness({ answers: [answer] });
    await started(h, [save(57), accept(58)]);
    h.timers.length = 0;
    await h.outbox.run();
    await h.outbox.settled();
    expect(states(h.outbox.items())).toEqual(expected.left);
    expect(h.sent).toEqual(expected.sent);
    expect(h.drafts).toEqual(expected.drafts);
    expect(h.timers).toEqual(expected.timers);
    // What is left is what the device keeps.
    expect(states([...h.store.items.values()])).toEqual(expected.left);
  });

  test('a refusal keeps the service answer for the card', async () => {
    const h = offlineHarness({ answers: [REFUSED] });
    await started(h, [save(57)]);
    await h.outbox.run();
    expect(h.outbox.items()[0].lastAnswer).toEqual(REFUSED);
  });

  test('after a 401 nothing goes with that token, and the outbox says it waits for a sign-in', async () => {
    const h = offlineHarness({ answers: [DENIED] });
    await started(h, [save(57), accept(58)]);
    await h.outbox.run();
    // This second run ends before any send, because the stored token is still the refused one.
    await h.outbox.run();
    expect(h.sent).toEqual(['save 57 2']);
    expect(h.outbox.paused()).toBe(true);
    h.state.token = 'token-somchai-new';
    // The name is the same but the token differs, so `setUser` does not return early: it takes the
    // new token and starts a run without waiting for it, hence the `settled` that follows.
    await h.outbox.setUser('somchai');
    await h.outbox.settled();
    expect(h.sent).toEqual(['save 57 2', 'save 57 2', 'accept 58']);
    expect(h.tokens.slice(1)).toEqual(['token-somchai-new', 'token-somchai-new']);
    expect(h.outbox.items()).toEqual([]);
    expect(h.outbox.paused()).toBe(false);
  });
});

describe('a lost answer is not a refusal', () => {
  // The job as the service reports it, untouched unless `over` says otherwise.
  const job = (over: Record<string, unknown>): Answer => ({
    status: 200,
    data: { TaskID: 57, AcceptedDate: null, CompletedDate: null, DisplayTechnician: null, ...over },
  });
  // The columns after the item are the job as read before sending again, the scripted answers,
  // what is sent and what is left. A 409 alone decides nothing: the job is compared with what the
  // item wanted. A job now accepted makes the acceptance a success, while one assigned to Ploy
  // refuses the item that asked for Niran.
  test.each<[string, NewItem, Answer, Answer[], string[], string[]]>([
    ['an acceptance that arrived is not sent again', accept(57), job({ AcceptedDate: '2027-01-04' }), [], [], []],
    ['an acceptance that did not arrive is sent', accept(57), job({}), [], ['accept 57'], []],
    ['a completing save that arrived', save(57, 'somchai', 3), job({ CompletedDate: '2027-01-04' }), [], [], []],
    ['an assignment that arrived', assign(57, 'Niran'), job({ DisplayTechnician: 'Niran' }), [], [], []],
    [
      'a 409 to an acceptance whose job was accepted meanwhile is a success',
      accept(57),
      job({}),
      [{ status: 409, data: { error_description: 'This job is not waiting for acceptance.' } }],
      ['accept 57'],
      [],
    ],
    [
      'a 409 to an assignment of a job given to someone else is a refusal',
      assign(57, 'Niran'),
      job({ DisplayTechnician: 'Ploy' }),
      [{ status: 409, data: { error_description: 'This job has already been assigned.' } }],
      ['assign 57'],
      ['assign 57 refused 2'],
    ],
    ['the job cannot be read: nothing is sent, the item waits', accept(57), NONE, [], [], ['accept 57 waiting 2']],
  ])('%s', async (_case, item, details, answers, sent, left) => {
    const h = offlineHarness({ answers, details });
    await started(h, [item]);
    // The job as the service has it when the 409 is read: accepted by the earlier try.
    if (answers[0]?.status === 409 && item.kind === 'accept') {
      // The job must still look unaccepted before the send, or the accept would not go out at all.
      // It changes while the request is under way, so the reading after the 409 finds it accepted.
      h.deps.senders.accept = async (i) => {
        h.sent.push(`accept ${i.job}`);
        h.state.details = job({ AcceptedDate: '2027-01-04' });
        return answers[0];
      };
    }
    await h.outbox.run();
    await h.outbox.settled();
    expect(h.sent).toEqual(sent);
    expect(states(h.outbox.items())).toEqual(left);
  });
});

describe('one run at a time', () => {
  test('two runs at once send each item once', async () => {
    const h = offlineHarness();
    await started(h, [save(57), accept(58), upload(59, 'belt')]);
    // The later calls join the run going on and make it go round once more; that extra pass finds
    // an empty queue.
    await Promise.all([h.outbox.run(), h.outbox.run(), h.outbox.sendNow()]);
    await h.outbox.settled();
    expect(h.sent.filter((s) => s !== '(no signal)')).toEqual([
      'save 57 2',
      'accept 58',
      `upload 59 before belt ${btoa('PICbelt')}`,
    ]);
  });

  test('two outboxes over one store (two tabs) send a waiting save once', async () => {
    const store = memoryStore();
    const tabs = sharedLock();
    const first = offlineHarness({ store, tabs });
    await started(first, [save(57), accept(58)]);
    const second = scriptedDeps({ store, tabs });
    const other = createOutbox(second.deps);
    // The first outbox already has this user and token, so its call returns early; the other reads
    // the store and starts a run. Each pass reads the store again inside the shared lock, so
    // whichever tab comes second no longer finds the items the first one sent.
    await Promise.all([first.outbox.setUser('somchai'), other.setUser('somchai')]);
    await Promise.all([first.outbox.run(), other.run()]);
    await Promise.all([first.outbox.settled(), other.settled()]);
    // Sorted because either tab may get the lock first.
    expect([...first.sent, ...second.sent].sort()).toEqual(['accept 58', 'save 57 2']);
    expect(store.items.size).toBe(0);
  });

  test('a change rewrites its own item, not the whole outbox', async () => {
    const h = offlineHarness({ answers: [NONE] });
    await started(h, [save(57), accept(58), accept(59)]);
    const [first] = h.outbox.items();
    // Emptied so that the writes of the submits do not count. The run then stops at the first
    // item, whose raised `tries` is the one change to store.
    h.store.writes.length = 0;
    await h.outbox.run();
    await h.outbox.settled();
    expect(h.store.writes).toEqual([`put ${first.id}`]);
  });
});

describe('order', () => {
  test('in the order made, but a job’s uploads and deletes before its save', async () => {
    // Photograph 9 has to be listed, or the delete would count as already made and not be sent. It
    // is also passed as known, so the upload of job 57 does not take it for its own.
    const h = offlineHarness({ lists: { before: [image(9, 'old')] } });
    await started(
      h,
      [save(57), accept(58), upload(57, 'belt'), remove(57, 9), save(59), upload(59, 'fan', 'after')],
      [9],
    );
    await h.outbox.run();
    expect(h.sent).toEqual([
      `upload 57 before belt ${btoa('PICbelt')}`,
      'delete 9',
      'save 57 2',
      'accept 58',
      `upload 59 after fan ${btoa('PICfan')}`,
      'save 59 2',
    ]);
    // The pictures leave the device with their items.
    await h.outbox.settled();
    // Pictures are removed behind the sends, so the run may end before they are gone; `settled`
    // waits for that.
    expect(h.store.pictures.size).toBe(0);
  });

  test('nextItem skips refused items', () => {
    const item = (id: string, kind: 'save' | 'upload', state: 'waiting' | 'refused') =>
      ({ id, kind, job: 1, state }) as OutboxItem;
    // An upload goes before the save of its job, but a refused one must not hold that save back.
    expect(nextItem([item('a', 'upload', 'refused'), item('b', 'save', 'waiting')])?.id).toBe('b');
    expect(nextItem([item('a', 'save', 'refused')])).toBeUndefined();
  });

  test('a stopped connection stops the run where it is; the rest keep their place', async () => {
    const h = offlineHarness({ answers: [DONE, NONE] });
    await started(h, [accept(1), accept(2), accept(3)]);
    // The first accept is done and the second gets no answer, so the third is not tried and stays
    // at 1 try. The next run begins again at the second, with the scripted answers used up and
    // successes from there on.
    await h.outbox.run();
    expect(states(h.outbox.items())).toEqual(['accept 2 waiting 2', 'accept 3 waiting 1']);
    await h.outbox.run();
    expect(h.sent).toEqual(['accept 1', 'accept 2', 'accept 2', 'accept 3']);
  });

  test('nothing is sent while the device says it is offline', async () => {
    const h = offlineHarness();
    await started(h, [accept(1)]);
    h.state.online = false;
    await h.outbox.run();
    // An attempt would have left a '(no signal)', so the empty list shows that no sender was even
    // called.
    expect(h.sent).toEqual([]);
  });
});

describe('whose outbox', () => {
  test('only the signed-in user’s items go, and each user’s stay apart across a restart', async () => {
    const h = offlineHarness();
    await started(h, [accept(1)]);
    h.state.online = false;
    // Submitted under suda's name while somchai is signed in: it is kept for suda, and somchai's
    // run must leave it alone.
    await h.outbox.submit(save(2, 'suda'));
    h.state.online = true;
    h.sent.length = 0;
    await h.outbox.run();
    expect(h.sent).toEqual(['accept 1']);
    expect([...h.store.items.values()].map((i) => i.user)).toEqual(['suda']);

    // A new app start over the same device store, suda signed in.
    const next = createOutbox({ ...h.deps });
    h.state.token = 'token-suda';
    await next.setUser('suda');
    await next.settled();
    expect(h.sent).toEqual(['accept 1', 'save 2 2']);
  });

  test('a token that is not the one of the session handed over sends nothing', async () => {
    const h = offlineHarness();
    // Both runs stop at the token check: first the stored token differs from the one read when the
    // user was set, then there is none.
    await started(h, [accept(1)]);
    // Signed out and someone else signed in, before the app has their profile.
    h.state.token = 'token-suda';
    await h.outbox.run();
    h.state.token = undefined;
    await h.outbox.run();
    expect(h.sent).toEqual([]);
    await h.outbox.setUser(undefined);
    expect(h.outbox.items()).toEqual([]);
  });
});

describe('a retried upload never stores a second photograph, and never takes another one for its own', () => {
  const mine = btoa('PICbelt');
  // Photograph 1 is known from before the upload, so it is ruled out even with the same comment
  // and picture. Photograph 7 is new, and its picture decides: equal means arrived, different
  // means send, unreadable means wait, since sending could store it twice.
  test.each<[string, TaskImage[], Record<string, string | undefined>, string[], string[]]>([
    ['its photograph arrived: not sent again', [image(1, 'old'), image(7, 'belt')], { '/i/7.jpg': mine }, [], []],
    [
      'another technician’s photograph with the same comment is not it',
      [image(1, 'old'), image(7, 'belt')],
      { '/i/7.jpg': btoa('their picture') },
      ['belt'],
      [],
    ],
    ['a photograph there before is not it', [image(1, 'belt')], { '/i/1.jpg': mine }, ['belt'], []],
    [
      'a picture that cannot be read might be it: nothing is sent, the upload waits',
      [image(1, 'old'), image(7, 'belt')],
      { '/i/7.jpg': undefined },
      [],
      ['upload 57 waiting 2'],
    ],
  ])('%s', async (_case, list, pictures, uploaded, left) => {
    const h = offlineHarness({ lists: { before: list }, pictures });
    await started(h, [upload(57, 'belt')], [1]);
    await h.outbox.run();
    await h.outbox.settled();
    // The fourth word of a sent upload is its comment: 'upload 57 before belt …' gives 'belt'.
    expect(h.sent.map((s) => s.split(' ')[3])).toEqual(uploaded);
    expect(states(h.outbox.items())).toEqual(left);
    // The draft goes once the service has the photograph, whether it was sent now or found there.
    expect(h.drafts).toEqual(left.length === 0 ? ['upload 57'] : []);
  });

  test('no answer to the list: nothing is sent, the upload waits', async () => {
    const h = offlineHarness({ lists: { before: 'none' } });
    await started(h, [upload(57, 'belt')], [1]);
    await h.outbox.run();
    expect(h.sent).toEqual([]);
    expect(states(h.outbox.items())).toEqual(['upload 57 waiting 2']);
  });

  test('two uploads of one picture: the one that arrived is matched once, the other is sent once', async () => {
    const same = btoa('same picture');
    // Photograph 7 has an empty comment and still matches, so the picture counts and not the
    // comment. Once upload a has claimed it, b cannot match it too and is sent.
    const h = offlineHarness({ lists: { before: [image(1, 'old'), image(7, '')] }, pictures: { '/i/7.jpg': same } });
    await started(h, [upload(57, 'a', 'before', same), upload(57, 'b', 'before', same)], [1]);
    await h.outbox.run();
    expect(h.sent).toEqual([`upload 57 before b ${same}`]);
    expect(h.outbox.items()).toEqual([]);
  });

  test('each listed picture is read once, not at every run', async () => {
    const lists: Lists = { before: [image(1, 'old'), image(7, 'x')] };
    // The first send needs to go unanswered, so that the upload still waits and the second run has
    // a reason to look at the list again.
    const h = offlineHarness({ answers: [NONE], lists, pictures: { '/i/7.jpg': btoa('x') } });
    await started(h, [upload(57, 'belt')], [1]);
    await h.outbox.run();
    await h.outbox.run();
    expect(h.reads.filter((r) => r.startsWith('picture'))).toEqual(['picture /i/7.jpg']);
  });

  test('a delete already made is not sent again', async () => {
    const h = offlineHarness({ lists: { before: [image(1, 'old')] } });
    // Photograph 9 is not listed, so its delete is done without a request; 1 is still there and
    // has to be deleted.
    await started(h, [remove(57, 9), remove(57, 1)]);
    await h.outbox.run();
    expect(h.sent).toEqual(['delete 1']);
  });

  test('a side the service says is empty (the empty text) holds no photograph to delete', async () => {
    // The empty text is an answer, a side without photographs, so the delete is finished. The
    // 'none' used above is a list that got no answer, and there the item waits.
    const h = offlineHarness({ lists: { before: '' } });
    await started(h, [remove(57, 9)]);
    await h.outbox.run();
    expect(h.sent).toEqual([]);
    expect(h.outbox.items()).toEqual([]);
  });
});

test('discard takes an item and its picture out, the draft stays', async () => {
  const h = offlineHarness();
  await started(h, [upload(57, 'belt')]);
  await h.outbox.discard(h.outbox.items()[0].id);
  expect(h.outbox.items()).toEqual([]);
  expect(h.store.pictures.size).toBe(0);
  // Drafts are removed on delivery, and a discarded item was not delivered.
  expect(h.drafts).toEqual([]);
});
