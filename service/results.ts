// Reading an answer the one way every screen does: a change is done when the
// body is the empty text; a failure speaks through error_description, a
// ModelState text or the body's own text, else the generic "Error". When no
// answer came at all the user is told so, and that nothing entered is lost.
import { trans } from '../i18n';
import type { ApiResponse } from './client';

type Answer = ApiResponse | undefined;

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function plainObject(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Own members only, so "constructor" or "__proto__" never answer from the prototype. */
function member(value: unknown, name: string): unknown {
  const object = plainObject(value);
  return object && Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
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
  return nonEmptyText(member(res?.data, 'error_description'));
}

/** The first text under `ModelState[key]`, or without a key the first text of any entry. */
export function modelStateMessage(res: Answer, key?: string): string | undefined {
  const modelState = member(res?.data, 'ModelState');
  if (key !== undefined) return firstText(member(modelState, key));
  const entries = plainObject(modelState);
  if (!entries) return undefined;
  for (const name of Object.keys(entries)) {
    const text = firstText(entries[name]);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The body when it is a non-empty text (not JSON). */
export function bodyText(res: Answer): string | undefined {
  return nonEmptyText(res?.data);
}

/**
 * What was being done when a request failed: a send keeps what the user entered
 * on the screen (and in drafts), a load has nothing entered to keep.
 */
export type RequestKind = 'send' | 'load';

/**
 * The last word on a failure whose body says nothing of its own: "Error" for
 * an answer, the no-answer text (no connection, or the client's time-out) when
 * none came.
 */
export function fallbackMessage(res: Answer, kind: RequestKind = 'send'): string {
  if (res !== undefined) return trans('error');
  return trans(kind === 'load' ? 'no_answer' : 'no_answer_kept');
}

/** The message of a failed answer, never empty. */
export function failureMessage(res: Answer, kind: RequestKind = 'send'): string {
  return errorDescription(res) ?? modelStateMessage(res) ?? bodyText(res) ?? fallbackMessage(res, kind);
}
