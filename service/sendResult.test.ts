/*
 * Checks how the answer to a send, or the lack of one, turns into a result and a message. One
 * table runs readSend with each row's rule and compares the whole result, and a second runs
 * sendMessage with the rules for sends the outbox kept. A property test then feeds generated
 * answers to the same rules, to hold what must be true beyond the listed cases. Answers are plain
 * objects made by the small builders at the top, so nothing here needs a server.
 */
import fc from 'fast-check';

import type { ApiResponse } from './client';
import { keptSendRules, readSend, sendMessage, sendRules, type Said, type SendResult } from './sendResult';

/**
 * The body is typed unknown so that rows can hold malformed ones, such as null or a list, without
 * casts.
 */
const res = (data: unknown, status = 200): ApiResponse => ({ status, data });
const refused = (message: Said, failure: 'refused' | 'unauthorized' = 'refused'): SendResult => ({
  ok: false,
  failure,
  message,
});
const ERROR: Said = { key: 'error' };
/**
 * This and KEPT share the failure "no_answer" and differ only in the message, which follows the
 * kept flag.
 */
const NO_ANSWER: SendResult = { ok: false, failure: 'no_answer', message: { key: 'no_answer_kept' } };
const KEPT: SendResult = { ok: false, failure: 'no_answer', message: { key: 'outbox_kept' } };

/**
 * The body is a record and not the empty text, so the default test for done fails and the 401 then
 * reads as "unauthorized". With an empty body the same status counts as done, as the assign row
 * shows.
 */
const DENIED = res({ Message: 'Authorization has been denied for this request.' }, 401);
/**
 * "user.Email" is the key the register and editProfile rules look for, while forgotPassword looks
 * for "Email.Email", so this one answer is a match for some rules and a miss for another. The
 * register rows also send it with status 409, because on 400 that rule reads the body text and
 * never looks at ModelState.
 */
const EMAIL_TAKEN = res({ Message: 'The request is invalid.', ModelState: { 'user.Email': ['Email is taken'] } }, 400);
const OTHER_KEY = res({ ModelState: { 'user.Mobile': ['Bad mobile'] } }, 400);
const RESET_EMAIL = res({ ModelState: { 'Email.Email': ['Not an e-mail address'] } }, 400);

/**
 * Taken from the rules themselves, so a row that names an operation without a rule fails to
 * compile.
 */
type Rule = keyof typeof sendRules;
/**
 * The kept flag matters only when the answer is undefined; rows that set it beside an answer show
 * that it changes nothing there.
 */
type Row = [label: string, rule: Rule, answer: ApiResponse | undefined, kept: boolean, result: SendResult];

// Every operation's rule, answer by answer: which counts as done, and what a failure says.
const rows: Row[] = [
  // Sign-in: only a 2xx with a token is done; only error_description speaks.
  ['login: a token', 'login', res({ access_token: 'abc', token_type: 'bearer' }), false, { ok: true }],
  ['login: a token on an error status', 'login', res({ access_token: 'abc' }, 500), false, refused(ERROR)],
  ['login: an empty token', 'login', res({ access_token: '' }), false, refused(ERROR)],
  ['login: a token that is no text', 'login', res({ access_token: 5 }), false, refused(ERROR)],
  ['login: the empty body is no token', 'login', res(''), false, refused(ERROR)],
  [
    'login: a refusal with error_description',
    'login',
    res({ error: 'invalid_grant', error_description: 'Wrong password' }, 400),
    false,
    refused({ text: 'Wrong password' }),
  ],
  ['login: a text body says nothing', 'login', res('Server busy', 503), false, refused(ERROR)],
  ['login: no answer', 'login', undefined, false, NO_ANSWER],
  // Registration: a 400 is refused whatever its body, and speaks through its text.
  ['register: done', 'register', res(''), false, { ok: true }],
  ['register: an empty 400', 'register', res('', 400), false, refused(ERROR)],
  ['register: a 400 with a text', 'register', res('Username taken', 400), false, refused({ text: 'Username taken' })],
  ['register: a 400 with ModelState still reads only its text', 'register', EMAIL_TAKEN, false, refused(ERROR)],
  [
    'register: ModelState on another status',
    'register',
    { ...EMAIL_TAKEN, status: 409 },
    false,
    refused({ text: 'Email is taken' }),
  ],
  ['register: ModelState of another key', 'register', { ...OTHER_KEY, status: 409 }, false, refused(ERROR)],
  ['register: a 200 with a text', 'register', res('Who?'), false, refused({ text: 'Who?' })],
  ['register: a record without ModelState', 'register', res({ Message: 'x' }, 500), false, refused(ERROR)],
  // Forgotten password: an empty body is done whatever the status.
  ['forgotPassword: done on 404', 'forgotPassword', res('', 404), false, { ok: true }],
  ['forgotPassword: its own key', 'forgotPassword', RESET_EMAIL, false, refused({ text: 'Not an e-mail address' })],
  ['forgotPassword: another key', 'forgotPassword', EMAIL_TAKEN, false, refused(ERROR)],
  ['forgotPassword: a text', 'forgotPassword', res('No account', 200), false, refused({ text: 'No account' })],
  // The profile: done unless 400, and the success has its notice.
  ['editProfile: done', 'editProfile', res(''), false, { ok: true, notice: { key: 'save_success' } }],
  ['editProfile: an empty 400', 'editProfile', res('', 400), false, refused(ERROR)],
  ['editProfile: its own key', 'editProfile', EMAIL_TAKEN, false, refused({ text: 'Email is taken' })],
  ['editProfile: no answer', 'editProfile', undefined, false, NO_ANSWER],
  // The checklist: a refused save says why in its body.
  ['save: done on an error status', 'save', res('', 500), true, { ok: true }],
  ['save: a text', 'save', res('Checklist closed', 409), true, refused({ text: 'Checklist closed' })],
  ['save: a record says nothing', 'save', res({ error_description: 'x' }, 400), true, refused(ERROR)],
  ['save: a rejected token', 'save', DENIED, true, refused(ERROR, 'unauthorized')],
  ['save: no answer, kept', 'save', undefined, true, KEPT],
  ['save: no answer, nothing kept', 'save', undefined, false, NO_ANSWER],
  // Acceptance and assignment: error_description alone.
  ['accept: error_description', 'accept', res({ error_description: 'Taken' }, 400), true, refused({ text: 'Taken' })],
  ['accept: a text says nothing', 'accept', res('Taken', 400), true, refused(ERROR)],
  ['accept: a rejected token', 'accept', DENIED, true, refused(ERROR, 'unauthorized')],
  ['assign: a 401 with the empty body is done', 'assign', res('', 401), true, { ok: true }],
  ['assign: no answer, kept', 'assign', undefined, true, KEPT],
  // The photograph screen: "Error" for any answer.
  ['upload: a text says nothing', 'upload', res('Too large', 413), true, refused(ERROR)],
  ['delete: a record says nothing', 'delete', res({ error_description: 'Gone' }, 404), true, refused(ERROR)],
  ['delete: no answer, kept', 'delete', undefined, true, KEPT],
  // Bodies of the wrong shape never throw and never count as done.
  ['save: a null body', 'save', res(null, 502), true, refused(ERROR)],
  ['save: a list', 'save', res([''], 200), true, refused(ERROR)],
  ['editProfile: ModelState that is a list', 'editProfile', res({ ModelState: [['x']] }, 400), false, refused(ERROR)],
  [
    'editProfile: its key with no texts',
    'editProfile',
    res({ ModelState: { 'user.Email': [1, null] } }, 400),
    false,
    refused(ERROR),
  ],
  [
    'login: error_description that is no text',
    'login',
    res({ error_description: { a: 1 } }, 400),
    false,
    refused(ERROR),
  ],
  ['login: a token only on the prototype', 'login', res(Object.create({ access_token: 'abc' })), false, refused(ERROR)],
];

// The label comes first because "%s" in the title takes the first value of the row.
test.each(rows)('%s', (_label, rule, answer, kept, result) => {
  // For "assign: a 401 with the empty body is done", the rule has no done of its own, so
  // isChangeDone accepts the empty text and readSend returns before failureOf sees the 401.
  // toEqual passes over members that are undefined but not extra defined ones, so an unexpected
  // notice would fail a row.
  expect(readSend(answer, sendRules[rule], { kept })).toEqual(result);
});

test('a long body text is cut before it reaches an alert', () => {
  // The body is not empty, so the save counts as refused and its text becomes the message.
  // readSend passes on what the rule's says returns, so the cut from 5000 to 2000 characters
  // happens in bodyText.
  const result = readSend(res('x'.repeat(5000), 400), sendRules.save);
  // If the send were done, or the message a catalogue key, the expression would be false and the
  // comparison with 2000 would fail instead of being skipped.
  expect(!result.ok && 'text' in result.message && result.message.text.length).toBe(2000);
});

// What the outbox shows for an item the service refused, read from the answer it kept.
test.each<[string, keyof typeof keptSendRules, ApiResponse | undefined, Said]>([
  ['a save: its body text', 'save', res('Checklist closed', 409), { text: 'Checklist closed' }],
  ['an acceptance: error_description only', 'accept', res('Taken', 400), ERROR],
  ['an upload: whatever the service said', 'upload', res('Too large', 413), { text: 'Too large' }],
  ['a delete: a ModelState text', 'delete', OTHER_KEY, { text: 'Bad mobile' }],
  ['a lost picture (the empty answer the outbox keeps)', 'upload', res('', 0), ERROR],
  ['no answer', 'assign', undefined, { key: 'no_answer_kept' }],
])('kept: %s', (_label, kind, answer, said) => {
  // sendMessage never asks whether the change was done, so the empty answer with status 0 reads
  // "Error" here, though readSend would take an empty body for a success under the upload rule. No
  // context is passed, so a missing answer gives "no_answer_kept" and not "outbox_kept".
  expect(sendMessage(answer, keptSendRules[kind])).toEqual(said);
});

test('any answer gives a result whose failure has a message that is never empty', () => {
  // Random JSON would hardly ever contain the member names the rules look up, so two of the four
  // shapes supply them with values of any type. The token record may lack either member.
  const data = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.string({ maxLength: 30 }),
    fc.record(
      { access_token: fc.jsonValue({ maxDepth: 1 }), error_description: fc.jsonValue({ maxDepth: 1 }) },
      { requiredKeys: [] },
    ),
    fc.record({ ModelState: fc.dictionary(fc.string({ maxLength: 10 }), fc.jsonValue({ maxDepth: 1 })) }),
  );
  // The nil option makes some runs pass undefined, which stands for no answer.
  const answer = fc.option(fc.record({ status: fc.integer({ min: 100, max: 599 }), data }), { nil: undefined });
  // Reads the names at run time, so a rule added to sendRules is covered without a change here.
  const rule = fc.constantFrom(...(Object.keys(sendRules) as Rule[]));
  fc.assert(
    fc.property(answer, rule, fc.boolean(), (a, name, kept) => {
      const result = readSend(a, sendRules[name], { kept });
      // Only the presence of an answer is checked for a success; which answers count as done is
      // left to the table. The return also narrows the type to a failure for the lines below.
      if (result.ok) {
        expect(a).toBeDefined();
        return;
      }
      // The missing answer has to be tested first, since it has no status to read. Any other
      // status that was not done, even a 200, is "refused".
      expect(result.failure).toBe(a === undefined ? 'no_answer' : a.status === 401 ? 'unauthorized' : 'refused');
      const message = result.message;
      // An empty text would put a blank alert on the screen, so a body without usable text must
      // fall back to a key.
      expect('text' in message ? message.text.length > 0 : message.key.length > 0).toBe(true);
    }),
    { numRuns: 300 },
  );
});
