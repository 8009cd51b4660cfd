// What counts as new since the last look, and which kept list holds a job.
import { keptListOf, listedIds, newSince } from './newSince';

const PUMP = { TaskID: 57 };
const CHILLER = { TaskID: '58' };

describe('new since the last look', () => {
  test.each([
    { name: 'never looked: every listed job', body: [PUMP, CHILLER], seen: undefined, expected: [PUMP, CHILLER] },
    { name: 'one arrived', body: [CHILLER, PUMP], seen: ['57'], expected: [CHILLER] },
    { name: 'numbers and texts are one identifier', body: [PUMP, CHILLER], seen: ['57', '58'], expected: [] },
    { name: 'a job that left the list is no news', body: [PUMP], seen: ['57', '99'], expected: [] },
    { name: 'elements with no identifier are skipped', body: [{}, null, 'x', PUMP], seen: [], expected: [PUMP] },
    { name: 'a body that is no list (a refusal) has nothing new', body: { Message: 'denied' }, seen: [], expected: [] },
    { name: 'the empty text', body: '', seen: undefined, expected: [] },
  ])('$name', ({ body, seen, expected }) => {
    expect(newSince(body, seen)).toEqual(expected);
  });

  test.each([
    { body: [PUMP, {}, CHILLER], expected: ['57', '58'] },
    { body: [], expected: [] },
    { body: '', expected: undefined },
    { body: undefined, expected: undefined },
  ])('the identifiers noted of $body', ({ body, expected }) => {
    expect(listedIds(body)).toEqual(expected);
  });
});

describe('the kept list of a job', () => {
  const lists: Record<string, unknown> = { new: [CHILLER], assigned: '', process: [PUMP], history: [PUMP] };
  test.each([
    { taskId: '57', kind: 'process' },
    { taskId: '58', kind: 'new' },
    { taskId: '1', kind: undefined },
  ])('$taskId is in $kind', ({ taskId, kind }) => {
    expect(keptListOf((k) => lists[k], taskId)?.kind).toBe(kind);
  });
});
