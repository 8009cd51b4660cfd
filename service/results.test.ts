/*
 * Pins down how an answer, or the lack of one, turns into success, a message or a catalogue key,
 * using answers built by hand so that no request is sent. The tables take the small helpers first,
 * then `failureText`, which asks them in turn and ends in `fallbackKey`; a broken helper therefore
 * tends to show up in its own table as well as there. A property test at the end runs the helpers
 * over random bodies to check that their results keep the promised form.
 */
import fc from 'fast-check';

import type { ApiResponse } from './client';
import {
  bodyText,
  errorDescription,
  failureText,
  fallbackKey,
  isChangeDone,
  modelStateMessage,
  type FailureText,
} from './results';

/**
 * The helpers under test look at `data` and at whether an answer exists, not at `status`, so the
 * statuses in the tables show that they make no difference.
 */
const res = (data: unknown, status = 200): ApiResponse => ({ status, data });
/**
 * The dots belong to the key names and are not a path. `user.Email` must stay first, because a
 * search without a key goes through the entries in order and expects 'Email is taken'.
 */
const modelState = res(
  {
    Message: 'The request is invalid.',
    ModelState: { 'user.Email': ['Email is taken', 'other'], 'user.Mobile': ['Bad mobile'] },
  },
  400,
);

// Success rests on strict equality with the empty text, so null and an empty object are not done,
// while an empty body with status 500 is.
test.each<[string, ApiResponse | undefined, boolean]>([
  ['an empty body on 200', res(''), true],
  ['an empty body on an error status', res('', 500), true],
  ['a 200 with a body', res('saved'), false],
  ['a 200 with an object', res({}), false],
  ['a null body', res(null), false],
  ['no answer', undefined, false],
])('isChangeDone: %s → %s', (_label, answer, done) => {
  expect(isChangeDone(answer)).toBe(done);
});

// Only an object's own member counts: a text body that happens to spell the name gives nothing,
// nor does a list with a matching record inside.
test.each<[string, ApiResponse | undefined, string | undefined]>([
  ['a token refusal', res({ error: 'invalid_grant', error_description: 'Wrong password' }, 400), 'Wrong password'],
  ['an empty description', res({ error_description: '' }), undefined],
  ['a description that is not text', res({ error_description: 5 }), undefined],
  ['a text body', res('error_description'), undefined],
  ['an array body', res([{ error_description: 'x' }]), undefined],
  ['no answer', undefined, undefined],
])('errorDescription: %s', (_label, answer, text) => {
  expect(errorDescription(answer)).toBe(text);
});

// A named key that is absent gives nothing, even when other entries hold texts. Without a key the
// search moves on: `a` is empty, then `b` skips its empty text and yields 'B'.
test.each<[string, ApiResponse | undefined, string | undefined, string | undefined]>([
  ['the named key', modelState, 'user.Email', 'Email is taken'],
  ['another named key', modelState, 'user.Mobile', 'Bad mobile'],
  ['a key that is not there', modelState, 'Email.Email', undefined],
  ['no key: the first text of any entry', modelState, undefined, 'Email is taken'],
  ['no key, first entry empty', res({ ModelState: { a: [], b: ['', 'B'] } }), undefined, 'B'],
  ['an entry that is not a list', res({ ModelState: { 'user.Email': 'text' } }), 'user.Email', undefined],
  ['a key from the prototype', res({ ModelState: {} }), 'constructor', undefined],
  ['no ModelState', res({ Message: 'x' }), undefined, undefined],
  ['no answer', undefined, 'user.Email', undefined],
])('modelStateMessage: %s', (_label, answer, key, text) => {
  expect(modelStateMessage(answer, key)).toBe(text);
});

test.each<[string, ApiResponse | undefined, string | undefined]>([
  ['a text body', res('Email already exists', 400), 'Email already exists'],
  ['an empty body', res(''), undefined],
  ['a JSON object', res({ Message: 'x' }), undefined],
  ['a number', res(5), undefined],
  ['no answer', undefined, undefined],
])('bodyText: %s', (_label, answer, text) => {
  expect(bodyText(answer)).toBe(text);
});

// The first row fills two sources at once to prove their order. `Message` is not among the
// sources, so the 401 falls back to the key, and a null body still counts as an answer, giving
// `error` and not a no-answer key.
test.each<[string, ApiResponse | undefined, FailureText]>([
  [
    'error_description first',
    res({ error_description: 'Wrong password', ModelState: { a: ['m'] } }),
    { text: 'Wrong password' },
  ],
  ['then a ModelState text', modelState, { text: 'Email is taken' }],
  ['then the body text', res('Server busy', 503), { text: 'Server busy' }],
  ['a rejected token alone', res({ Message: 'Authorization has been denied' }, 401), { key: 'error' }],
  ['an empty body', res('', 500), { key: 'error' }],
  ['a null body', res(null, 502), { key: 'error' }],
  ['no answer: says so, and that nothing entered is lost', undefined, { key: 'no_answer_kept' }],
])('failureText: %s', (_label, answer, failure) => {
  expect(failureText(answer)).toEqual(failure);
});

// The kind matters only when no answer came; with a body text or an empty body the result is the
// same as for a send.
test.each<[string, ApiResponse | undefined, FailureText]>([
  ['no answer to a load: says so, promising nothing about entries', undefined, { key: 'no_answer' }],
  ['an answer to a load speaks as a send does', res('Server busy', 503), { text: 'Server busy' }],
  ['an empty load answer', res('', 500), { key: 'error' }],
])('failureText after a load: %s', (_label, answer, failure) => {
  expect(failureText(answer, 'load')).toEqual(failure);
});

// The body is not consulted here: 'Server busy' still gives `error`, because reading texts is the
// task of `failureText`.
test.each<[string, ApiResponse | undefined, 'send' | 'load', string]>([
  ['an answer to a send', res('Server busy', 503), 'send', 'error'],
  ['an answer to a load', res('', 500), 'load', 'error'],
  ['no answer to a send', undefined, 'send', 'no_answer_kept'],
  ['no answer to a load', undefined, 'load', 'no_answer'],
])('fallbackKey: %s', (_label, answer, kind, key) => {
  expect(fallbackKey(answer, kind)).toBe(key);
});

test('every helper answers one of its documented results for any body', () => {
  // Random JSON would seldom contain the two member names the helpers look for, so the last two
  // generators build them on purpose, with values of any JSON type.
  const data = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.string({ maxLength: 30 }),
    fc.record({ error_description: fc.jsonValue({ maxDepth: 1 }) }, { requiredKeys: [] }),
    fc.record({ ModelState: fc.dictionary(fc.string({ maxLength: 10 }), fc.jsonValue({ maxDepth: 1 })) }),
  );
  // `nil: undefined` makes some runs stand for no answer at all, where the default would be null.
  const answer = fc.option(fc.record({ status: fc.integer({ min: 100, max: 599 }), data }), { nil: undefined });
  // An empty text is ruled out, since it would put up an alert with nothing in it.
  const textOrNothing = (v: unknown) => v === undefined || (typeof v === 'string' && v !== '');
  fc.assert(
    fc.property(answer, fc.option(fc.string({ maxLength: 10 }), { nil: undefined }), (a, key) => {
      expect(isChangeDone(a)).toBe(a !== undefined && a.data === '');
      expect(textOrNothing(errorDescription(a))).toBe(true);
      expect(textOrNothing(modelStateMessage(a, key))).toBe(true);
      expect(textOrNothing(bodyText(a))).toBe(true);
      const failure = failureText(a);
      // `textOrNothing` accepts undefined, so the text branch needs the second check to demand a
      // real text.
      expect(
        'text' in failure ? textOrNothing(failure.text) && failure.text !== undefined : failure.key !== undefined,
      ).toBe(true);
    }),
    { numRuns: 300 },
  );
});
