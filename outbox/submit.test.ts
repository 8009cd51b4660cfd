/*
 * Puts screens' changes through a whole outbox whose service gives scripted answers, and compares
 * what the screen is told, what was sent and what stays kept. The answers are used up in order by
 * the sends, and a send past their end succeeds, so [NONE] means one lost try and then a working
 * service. submit() makes the first try itself; run() stands for the later tries of what was kept.
 */
import type { ApiResponse } from '../service/client';
import { accept, assign, DONE, NONE, REFUSED, save, scriptedDeps, states, upload } from '../test/outbox';
import { createOutbox, type NewItem, type SentEvent } from './runner';

type Answer = ApiResponse | undefined;
/**
 * The screen gets this both when its send went unanswered and when the change only joined an item
 * already waiting, so the result alone does not tell whether anything was sent; h.sent does.
 */
const KEPT = { ok: false, failure: 'no_answer', message: { key: 'outbox_kept' } };

async function signedIn(options: Parameters<typeof scriptedDeps>[0] = {}) {
  const h = scriptedDeps(options);
  const outbox = createOutbox(h.deps);
  const events: SentEvent[] = [];
  // Listening starts before the user is set, so no delivery can come too early to be recorded.
  outbox.onSent((event) => events.push(event));
  await outbox.setUser('somchai');
  return { ...h, outbox, events };
}

describe('a screen’s send goes through the outbox', () => {
  // The last column lists what stays, as kind, job, state and tries. A kept save shows 1 because
  // submit's own send already counts as a try. A refusal of that first send is told to the screen
  // and leaves no item behind.
  test.each<[string, Answer, object, string[]]>([
    ['done: nothing is kept', DONE, { ok: true }, []],
    ['no answer: kept, and the screen says so', NONE, KEPT, ['save 57 waiting 1']],
    [
      'a gateway’s page: kept, never shown',
      { status: 502, data: '<html><h1>Bad Gateway</h1></html>' },
      KEPT,
      ['save 57 waiting 1'],
    ],
    [
      'a refusal: the service’s sentence, nothing kept',
      REFUSED,
      { ok: false, failure: 'refused', message: { text: 'The job is closed' } },
      [],
    ],
    [
      'a refusal in several lines: the status instead',
      { status: 400, data: 'Line one\nLine two' },
      { ok: false, failure: 'refused', message: { key: 'service_refused', status: 400 } },
      [],
    ],
  ])('%s', async (_case, answer, result, left) => {
    const h = await signedIn({ answers: [answer] });
    expect(await h.outbox.submit(save(57))).toEqual(result);
    await h.outbox.settled();
    expect(h.sent).toEqual(['save 57 2']);
    expect(states(h.outbox.items())).toEqual(left);
    // A success from the screen tells the same listeners as one from the outbox: the job's reads reload.
    expect(h.events.map((e) => e.item.job)).toEqual(answer === DONE ? [57] : []);
  });

  // submitChange records an item only once its send has come back, so the queueing rules cannot
  // see the first press while the second is made; the sharing has to happen before them.
  test('two presses in one frame send once and share the answer', async () => {
    const h = await signedIn();
    const [a, b] = await Promise.all([h.outbox.submit(accept(57)), h.outbox.submit(accept(57))]);
    expect([a, b]).toEqual([{ ok: true }, { ok: true }]);
    expect(h.sent).toEqual(['accept 57']);
  });

  test('Accept pressed again while the first acceptance waits: one acceptance, sent once', async () => {
    const h = await signedIn({ answers: [NONE] });
    expect(await h.outbox.submit(accept(57))).toEqual(KEPT);
    expect(await h.outbox.submit(accept(57))).toEqual(KEPT);
    expect(h.sent).toEqual(['accept 57']);
    await h.outbox.run();
    // The second entry is the kept item's next try, made by run(); the second press sent nothing.
    expect(h.sent).toEqual(['accept 57', 'accept 57']);
    expect(h.outbox.items()).toEqual([]);
  });

  test.each<[string, NewItem, NewItem, string]>([
    ['a corrected assignment replaces the waiting one', assign(57, 'Ploy'), assign(57, 'Niran'), 'assign 57'],
    ['a newer save replaces the waiting one', save(57), save(57, 'somchai', 3), 'save 57 3'],
  ])('%s: only the newer one goes', async (_case, first, second, last) => {
    // Both submits are sent at once and both go unanswered. The second is then kept in the same
    // step that removes the first, through decision.replaces, which leaves one item for run().
    const h = await signedIn({ answers: [NONE, NONE] });
    await h.outbox.submit(first);
    await h.outbox.submit(second);
    expect(h.outbox.items()).toHaveLength(1);
    expect(h.outbox.items()[0].body).toEqual(second.body);
    h.sent.length = 0;
    await h.outbox.run();
    expect(h.sent).toEqual([last]);
  });

  // An item refused on a later try stays in the list, here after 2 tries, unlike a refusal of the
  // screen's own send. The next save lists it among those it replaces, and it goes once that save
  // is done.
  test('a newer save that goes through takes the refused older one with it', async () => {
    const h = await signedIn({ answers: [NONE, REFUSED, DONE] });
    await h.outbox.submit(save(57));
    await h.outbox.run();
    expect(states(h.outbox.items())).toEqual(['save 57 refused 2']);
    expect(await h.outbox.submit(save(57))).toEqual({ ok: true });
    expect(h.outbox.items()).toEqual([]);
  });

  test('a waiting photograph’s comment edited and saved again goes with the new comment, once', async () => {
    const h = await signedIn({ answers: [NONE] });
    await h.outbox.submit(upload(57, 'belt'));
    const edited = upload(57, 'belt');
    if (edited.kind === 'upload') edited.body = { ...edited.body, Comment: 'belt worn' };
    expect(await h.outbox.submit(edited)).toEqual(KEPT);
    // Updated in place; the next run sends it.
    expect(h.outbox.items().map((i) => i.body)).toEqual([{ TaskID: 57, Comment: 'belt worn' }]);
    await h.outbox.run();
    await h.outbox.settled();
    expect(h.outbox.items()).toEqual([]);
    const picture = btoa('PICbelt');
    // Two sends, one by the first submit and one by run(); the edit made none. The waiting item
    // keeps its id when its comment changes, so the picture stored under that id still goes with
    // it.
    expect(h.sent).toEqual([`upload 57 before belt ${picture}`, `upload 57 before belt worn ${picture}`]);
  });

  test('deleting a photograph whose upload waits cancels both; nothing is sent', async () => {
    const h = await signedIn({ answers: [NONE] });
    await h.outbox.submit(upload(57, 'belt'));
    // The upload's own unanswered try is wiped from the list, so anything found there later would
    // come from the delete.
    h.sent.length = 0;
    const result = await h.outbox.submit({
      user: 'somchai',
      job: 57,
      kind: 'delete',
      body: { TaskImageID: '' },
      side: 'before',
      draftPhoto: 'photo-belt',
    });
    await h.outbox.settled();
    expect(result).toEqual({ ok: true });
    expect(h.sent).toEqual([]);
    expect(h.outbox.items()).toEqual([]);
    // Cancelling must also remove the picture, which is stored apart from the item and would
    // otherwise stay behind.
    expect(h.store.pictures.size).toBe(0);
  });

  test('a kept item names its equipment', async () => {
    const h = await signedIn({ answers: [NONE] });
    await h.outbox.submit({ ...save(57), equipment: 'Chiller CH-02' });
    expect(h.outbox.items()[0].equipment).toBe('Chiller CH-02');
  });
});
