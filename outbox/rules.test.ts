/*
 * Checks queueDecision, which weighs a new request against the items already kept, and pressKey,
 * which gives a request its lock. Both sides of a case come from one table of requests: waiting
 * turns an entry into a kept item, incoming turns one into a new request. Rows override only the
 * fields their case is about. Items of the same job come first, then items of another job, then
 * the locks.
 */
import { keptItem } from '../test/outbox';
import { pressKey, queueDecision, type Incoming, type QueueDecision } from './rules';
import type { OutboxItem, OutboxRequest } from './types';

const JOB = 57;

/**
 * The keys are labels for the rows, not kinds: cancel is also of kind delete. It carries the same
 * draftPhoto as upload, p1, which ties the two together, while delete names a stored picture by
 * TaskImageID and has no draftPhoto.
 */
const requests: Record<string, OutboxRequest> = {
  save: { kind: 'save', body: { TaskID: JOB, Comment: '', Status: 2, ClassLevelID: 1, Results: [] } },
  upload: { kind: 'upload', body: { TaskID: JOB, Comment: 'belt' }, side: 'before', draftPhoto: 'p1' },
  delete: { kind: 'delete', body: { TaskImageID: 9 }, side: 'before' },
  cancel: { kind: 'delete', body: { TaskImageID: '' }, side: 'before', draftPhoto: 'p1' },
  accept: { kind: 'accept', body: { TaskID: JOB } },
  assign: { kind: 'assign', body: { TaskID: JOB, Comment: null, Technicians: [] } },
};

/**
 * Made at 100, so older than an incoming request at 200 unless a row says otherwise. The id comes
 * from the table key, which is why the expected decisions can name w-save or w-upload.
 */
const waiting = (kind: keyof typeof requests, over: Partial<OutboxItem> = {}): OutboxItem =>
  keptItem(requests[kind], { id: `w-${kind}`, job: JOB, made: 100, ...over });

const incoming = (kind: keyof typeof requests, over: Partial<Incoming> = {}): Incoming =>
  ({ ...requests[kind], job: JOB, made: 200, ...over }) as Incoming;

const SEND: QueueDecision = { action: 'send', replaces: [] };

// The kept item's state and age count as well as its kind. A waiting acceptance makes a second one
// wait, a refused one is replaced, and a save made at 300 stays when one made at 200 comes in.
describe('what a new request does to what waits for its job', () => {
  // Each kind against each kind of waiting item of the same job.
  test.each<[string, keyof typeof requests, OutboxItem[], QueueDecision]>([
    ['a save replaces the waiting save', 'save', [waiting('save')], { action: 'send', replaces: ['w-save'] }],
    [
      'a save replaces a refused save too',
      'save',
      [waiting('save', { state: 'refused' })],
      { action: 'send', replaces: ['w-save'] },
    ],
    ['a save never replaces a newer one', 'save', [waiting('save', { made: 300 })], SEND],
    ['a save leaves a waiting upload', 'save', [waiting('upload')], SEND],
    ['a save leaves a waiting acceptance', 'save', [waiting('accept')], SEND],
    ['a second acceptance is not queued again', 'accept', [waiting('accept')], { action: 'waits', id: 'w-accept' }],
    [
      'an acceptance after a refused one is tried anew',
      'accept',
      [waiting('accept', { state: 'refused' })],
      { action: 'send', replaces: ['w-accept'] },
    ],
    ['an acceptance leaves a waiting save', 'accept', [waiting('save')], SEND],
    [
      'a corrected assignment replaces the waiting one',
      'assign',
      [waiting('assign')],
      { action: 'send', replaces: ['w-assign'] },
    ],
    ['an assignment leaves a waiting acceptance', 'assign', [waiting('accept')], SEND],
    [
      'an edited waiting photograph is updated in place',
      'upload',
      [waiting('upload')],
      { action: 'update', id: 'w-upload' },
    ],
    [
      'a refused photograph sent again replaces the refused item',
      'upload',
      [waiting('upload', { state: 'refused' })],
      { action: 'send', replaces: ['w-upload'] },
    ],
    [
      'another photograph is its own upload',
      'upload',
      [waiting('upload', { draftPhoto: 'p2' } as Partial<OutboxItem>)],
      SEND,
    ],
    ['a photograph leaves a waiting save', 'upload', [waiting('save')], SEND],
    [
      'a delete of a photograph whose upload waits cancels both',
      'cancel',
      [waiting('upload')],
      { action: 'cancel', ids: ['w-upload'] },
    ],
    [
      'a second delete of one photograph is not queued again',
      'delete',
      [waiting('delete')],
      { action: 'waits', id: 'w-delete' },
    ],
    ['a delete leaves a waiting upload of another photograph', 'delete', [waiting('upload')], SEND],
    ['nothing waits', 'save', [], SEND],
  ])('%s', (_case, kind, items, decision) => {
    expect(queueDecision(items, incoming(kind))).toEqual(decision);
  });

  test.each(Object.keys(requests) as (keyof typeof requests)[])(
    '%s: what waits for another job is left alone',
    (kind) => {
      // One kept item of every request in the table, all moved to job 58. The upload among them
      // still has draftPhoto p1, so a match on the photograph alone, without the job, would show
      // up here.
      const other = Object.keys(requests).map((k) => waiting(k as keyof typeof requests, { job: 58 }));
      const decision = queueDecision(other, incoming(kind));
      // A cancelling delete has nothing to send even when no upload of its job is found, so it
      // still gives cancel, with no ids.
      expect(decision).toEqual(kind === 'cancel' ? { action: 'cancel', ids: [] } : SEND);
    },
  );
});

describe('the lock of a press', () => {
  // The first row's saves differ in made, 200 and 300, and must still share a key, so the key
  // cannot depend on the time of the press. Photographs are told apart by draftPhoto, which lets
  // p1 and p2 of one job go side by side.
  test.each<[string, Incoming, Incoming, boolean]>([
    ['two saves of one job', incoming('save'), incoming('save', { made: 300 }), true],
    ['a save and an acceptance', incoming('save'), incoming('accept'), false],
    [
      'two photographs of one job',
      incoming('upload'),
      incoming('upload', { draftPhoto: 'p2' } as Partial<Incoming>),
      false,
    ],
    ['one photograph twice', incoming('upload'), incoming('upload'), true],
    ['saves of two jobs', incoming('save'), incoming('save', { job: 58 }), false],
  ])('%s share a lock: %s', (_case, a, b, same) => {
    expect(pressKey('somchai', a) === pressKey('somchai', b)).toBe(same);
  });

  test('photographs not from a draft are never locked together', () => {
    // Taking draftPhoto out by destructuring leaves an object without that key at all, rather than
    // one holding undefined. The Extract narrows the type to an upload, where the field exists.
    const { draftPhoto: _none, ...plain } = incoming('upload') as Extract<Incoming, { kind: 'upload' }>;
    // Checked for undefined directly, because comparing two such keys with === as above would give
    // true and look like a shared lock.
    expect(pressKey('somchai', plain as Incoming)).toBeUndefined();
  });
});
