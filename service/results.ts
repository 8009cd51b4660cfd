// Reading an answer the one way every screen does: a change is done when the
// body is the empty text; a failure speaks through error_description, a
// ModelState text or the body's own text, else the generic "Error". When no
// answer came at all the user is told so, and that nothing entered is lost.
// The service names the catalogue entry only; the screens put it into words,
// so this layer stays free of React and of the catalogue.
import type { ApiResponse } from './client';
import { boundedText, isRecord, ownMember } from './readers';

type Answer = ApiResponse | undefined;

// Bounded: every one of these texts ends up in an alert.
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? boundedText(value) : undefined;
}

function firstText(list: unknown): string | undefined {
  return Array.isArray(list) ? list.map(nonEmptyText).find((t) => t !== undefined) : undefined;
}

/** A change succeeded: the body is exactly the empty text, whatever the status. */
export function isChangeDone(res: Answer): res is ApiResponse & { data: '' } {
  return res !== undefined && res.data === '';
}

/** The non-empty `error_description` of an object body. */
export function errorDescription(res: Answer): string | undefined {
  return nonEmptyText(ownMember(res?.data, 'error_description'));
}

/** The first text under `ModelState[key]`, or without a key the first text of any entry. */
export function modelStateMessage(res: Answer, key?: string): string | undefined {
  const modelState = ownMember(res?.data, 'ModelState');
  if (key !== undefined) return firstText(ownMember(modelState, key));
  if (!isRecord(modelState)) return undefined;
  for (const name of Object.keys(modelState)) {
    const text = firstText(modelState[name]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The body when it is a non-empty text (not JSON). */
export function bodyText(res: Answer): string | undefined {
  return nonEmptyText(res?.data);
}

/** Whatever the body says: error_description, a ModelState text, or its own text. */
export function anyBodyText(res: Answer): string | undefined {
  return errorDescription(res) ?? modelStateMessage(res) ?? bodyText(res);
}

/**
 * What was being done when a request failed: a send keeps what the user entered
 * on the screen (and in drafts), a load has nothing entered to keep.
 */
export type RequestKind = 'send' | 'load';

/** The catalogue entries a failure falls back to; the screens turn them into text. */
export type FailureKey = 'error' | 'no_answer' | 'no_answer_kept';

/** What a failure says: the body's own text, or a catalogue entry. */
export type FailureText = { text: string } | { key: FailureKey };

/**
 * The last word on a failure whose body says nothing of its own: "Error" for
 * an answer, the no-answer text (no connection, or the client's time-out) when
 * none came.
 */
export function fallbackKey(res: Answer, kind: RequestKind = 'send'): FailureKey {
  if (res !== undefined) return 'error';
  return kind === 'load' ? 'no_answer' : 'no_answer_kept';
}

/** What a failed answer says, never empty. */
export function failureText(res: Answer, kind: RequestKind = 'send'): FailureText {
  const text = anyBodyText(res);
  return text !== undefined ? { text } : { key: fallbackKey(res, kind) };
}
