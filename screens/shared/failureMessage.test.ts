/*
 * Pins the text a user reads for each kind of answer, through `say`, `failureMessage` and
 * `fallbackMessage`. Most expected texts come from the English catalogue, so the language is reset
 * before each test.
 */
import { en, resetLanguageForTests } from '../../i18n';
import type { ApiResponse, Said } from '../../service';
import { failureMessage, fallbackMessage, say } from './failureMessage';

const res = (data: unknown, status = 200): ApiResponse => ({ status, data });
/**
 * `ModelState` maps a field to a list of texts; the first one, "Email is taken", is expected,
 * ahead of `Message`.
 */
const modelState = res(
  { Message: 'The request is invalid.', ModelState: { 'user.Email': ['Email is taken', 'other'] } },
  400,
);

beforeEach(() => resetLanguageForTests());

// The property decides, not the content: the text "error" stays as it is, while the key `error` is
// looked up.
test.each<[string, Said, string]>([
  ['a body text as it came', { text: 'Server busy' }, 'Server busy'],
  ['a body text that looks like a key', { text: 'error' }, 'error'],
  ['the generic entry', { key: 'error' }, en.error],
  ['no answer to a load', { key: 'no_answer' }, en.no_answer],
  ['no answer to a send', { key: 'no_answer_kept' }, en.no_answer_kept],
  ['a send the outbox kept', { key: 'outbox_kept' }, en.outbox_kept],
  ['a success notice', { key: 'save_success' }, en.save_success],
])('say: %s', (_label, failure, text) => {
  expect(say(failure)).toBe(text);
});

// The first row holds two candidate texts to fix their order. A `Message` alone is not shown, and
// with no answer the kind of request picks the text.
test.each<[string, ApiResponse | undefined, 'send' | 'load', string]>([
  [
    'error_description first',
    res({ error_description: 'Wrong password', ModelState: { a: ['m'] } }),
    'send',
    'Wrong password',
  ],
  ['then a ModelState text', modelState, 'send', 'Email is taken'],
  ['then the body text', res('Server busy', 503), 'send', 'Server busy'],
  ['a rejected token alone', res({ Message: 'Authorization has been denied' }, 401), 'send', 'Error'],
  ['an empty body', res('', 500), 'send', 'Error'],
  ['a null body', res(null, 502), 'send', 'Error'],
  ['no answer: says so, and that nothing entered is lost', undefined, 'send', en.no_answer_kept],
  ['no answer to a load: says so, promising nothing about entries', undefined, 'load', en.no_answer],
  ['an answer to a load speaks as a send does', res('Server busy', 503), 'load', 'Server busy'],
  ['an empty load answer', res('', 500), 'load', 'Error'],
])('failureMessage: %s', (_label, answer, kind, text) => {
  expect(failureMessage(answer, kind)).toBe(text);
});

// The same 503 body that `failureMessage` repeats must read "Error" here.
test.each<[string, ApiResponse | undefined, 'send' | 'load', string]>([
  ['an answer, even with a text', res('Server busy', 503), 'send', 'Error'],
  ['no answer to a send', undefined, 'send', en.no_answer_kept],
  ['no answer to a load', undefined, 'load', en.no_answer],
])('fallbackMessage: %s', (_label, answer, kind, text) => {
  expect(fallbackMessage(answer, kind)).toBe(text);
});
