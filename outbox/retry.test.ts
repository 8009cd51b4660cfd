/*
 * Runs the retry rules on plain items and answers, with no runner, store or network. The items
 * built at the top are shared by the three table tests: one reads an answer into a decision, one
 * asks whether an earlier try may have reached the service, and one compares the job's details
 * with what the item wants. The waiting times are checked separately, as they depend only on a
 * count.
 */
import type { ApiResponse } from '../service/client';
import { keptItem } from '../test/outbox';
import { alreadyThere, decide, mayHaveArrived, retryDelay, type Decision } from './retry';
import type { OutboxItem } from './types';

/**
 * The rows that expect true from mayHaveArrived for an unchanged item rely on keptItem giving at
 * least one try and a null lastAnswer. A finished item can also be passed back in with overrides.
 */
const item = keptItem;

const accept = item({ kind: 'accept', body: { TaskID: 57 } });
/**
 * Status 3 is what lets a save be checked against the job; the next item differs only in having
 * Status 2, so it is simply sent again.
 */
const completing = item({ kind: 'save', body: { TaskID: 57, Comment: '', Status: 3, ClassLevelID: 1, Results: [] } });
const inProcess = item({ kind: 'save', body: { TaskID: 57, Comment: '', Status: 2, ClassLevelID: 1, Results: [] } });
const assign = item({
  kind: 'assign',
  body: { TaskID: 57, Comment: null, Technicians: [{ TechnicianID: 7, TechnicianName: 'Niran Saetang' }] },
});
const upload = item({ kind: 'upload', body: { TaskID: 57, Comment: '' }, side: 'before' });

/**
 * With data left out the body is empty, which decide reads as done before it looks at the status.
 * Rows that are about a status therefore pass some text or an object.
 */
const res = (status: number, data: unknown = '', retryAfter?: number): ApiResponse =>
  retryAfter === undefined ? { status, data } : { status, data, retryAfter };

describe('what an answer means for an item', () => {
  // retryAfter is in seconds and the decision in milliseconds: 30 becomes 30,000, while 3600 would
  // be 3,600,000 and is cut to 300,000. The three 409 rows that expect a check use kinds whose
  // result can be read from the job; an upload has none, so its 409 is a refusal.
  test.each<[string, OutboxItem, ApiResponse | undefined, Decision]>([
    ['no answer', accept, undefined, { kind: 'retry' }],
    ['done', accept, res(200), { kind: 'done' }],
    ['a gateway 503 with its page', accept, res(503, '<html><body>Bad gateway</body></html>'), { kind: 'retry' }],
    ['a 500', inProcess, res(500, 'boom'), { kind: 'retry' }],
    ['a 408', upload, res(408, 'Request Timeout'), { kind: 'retry' }],
    ['an empty body is done whatever the status, as the service means it', accept, res(503), { kind: 'done' }],
    ['a 429 honours Retry-After', upload, res(429, 'Too many', 30), { kind: 'retry', afterMs: 30_000 }],
    [
      'a Retry-After past 5 minutes waits 5 minutes',
      upload,
      res(503, 'Down for maintenance', 3600),
      { kind: 'retry', afterMs: 300_000 },
    ],
    ['a 401', accept, res(401, { Message: 'denied' }), { kind: 'unauthorized' }],
    ['a 409 to an acceptance reads the job', accept, res(409, { error_description: 'x' }), { kind: 'check' }],
    ['a 409 to a completing save reads the job', completing, res(409, 'x'), { kind: 'check' }],
    ['a 409 to an assignment reads the job', assign, res(409, { error_description: 'x' }), { kind: 'check' }],
    ['a 409 to a photograph is a refusal', upload, res(409, 'full'), { kind: 'refused' }],
    ['a 400 is a refusal', accept, res(400, { error_description: 'x' }), { kind: 'refused' }],
    ['a 200 with a body is a refusal', inProcess, res(200, 'The job is closed'), { kind: 'refused' }],
  ])('%s', (_case, it, answer, decision) => {
    expect(decide(it, answer)).toEqual(decision);
  });

  test('unanswered runs wait 5 s, doubling, never over 5 minutes', () => {
    // The seventh wait would be 5,000 times 64, or 320,000, so it is the first one the limit cuts.
    // The twelfth shows that the delay stays there.
    expect([1, 2, 3, 4, 5, 6, 7, 12].map(retryDelay)).toEqual([
      5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000,
    ]);
  });
});

describe('whether an earlier try may have arrived', () => {
  // Only the status of lastAnswer counts here, not its body: 502 leaves the outcome open, while
  // 400 is a clear refusal.
  test.each<[string, OutboxItem, boolean]>([
    ['an acceptance that got no answer', accept, true],
    ['an acceptance that got a 502', item(accept, { lastAnswer: { status: 502, data: '' } }), true],
    ['an acceptance whose try was refused', item(accept, { lastAnswer: { status: 400, data: '' } }), false],
    ['an item never sent', item(accept, { tries: 0 }), false],
    ['a completing save', completing, true],
    ['a save that does not complete is simply sent again', inProcess, false],
    ['an assignment', assign, true],
    ['a photograph (its side is read instead)', upload, false],
  ])('%s: %s', (_case, it, may) => {
    expect(mayHaveArrived(it)).toBe(may);
  });
});

describe('whether the job is already where the item puts it', () => {
  // TaskID must be present, or alreadyThere returns undefined instead of false. The null fields
  // stand for a job where nothing has happened yet, and each row fills in just the one it tests.
  const job = (over: Record<string, unknown>) => ({
    TaskID: 57,
    AcceptedDate: null,
    CompletedDate: null,
    DisplayTechnician: null,
    ...over,
  });
  // An assignment must match the whole set of names: two listed names against one chosen give
  // false, even though the chosen one is among them.
  test.each<[string, OutboxItem, unknown, boolean | undefined]>([
    ['accepted', accept, job({ AcceptedDate: '2027-01-04T09:00:00' }), true],
    ['not accepted', accept, job({}), false],
    ['completed', completing, job({ CompletedDate: '2027-01-04T10:00:00' }), true],
    ['not completed', completing, job({ AcceptedDate: '2027-01-04T09:00:00' }), false],
    ['assigned to the chosen technician', assign, job({ DisplayTechnician: 'Niran Saetang' }), true],
    ['assigned to someone else', assign, job({ DisplayTechnician: 'Ploy Chaiyaporn' }), false],
    [
      'assigned to the chosen one and another',
      assign,
      job({ DisplayTechnician: 'Niran Saetang, Ploy Chaiyaporn' }),
      false,
    ],
    ['not assigned', assign, job({}), false],
    ['an answer that is not a job', accept, 'Not found', undefined],
  ])('%s', (_case, it, details, there) => {
    expect(alreadyThere(it, details)).toBe(there);
  });
});
