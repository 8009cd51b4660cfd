// The one reading of a send's answer. Each operation has its rule, kept here
// as data: which answer means the service did what was asked, which text of a
// refusal speaks for it, and what a success says. Whether an unanswered send
// went to the outbox is the caller's to tell. Texts stay catalogue keys or the
// body's own text: this layer knows nothing of the catalogue.
import type { ApiResponse } from './client';
import { hasAccessToken } from './accessToken';
import { hasOwnMember } from './readers';
import { anyBodyText, bodyText, errorDescription, isChangeDone, modelStateMessage, type FailureKey } from './results';

type Answer = ApiResponse | undefined;

/** The catalogue entries a send's result may name. */
export type SaidKey = FailureKey | 'outbox_kept' | 'service_refused' | NoticeKey;

/** What a success may say. */
export type NoticeKey = 'save_success';

/** What to tell the user: the body's own text as it came, or a catalogue entry. */
export type Said = { text: string } | { key: SaidKey; status?: number };

/** Why a send did not go through: no answer came, the token was refused (401), or the change was. */
export type SendFailure = 'no_answer' | 'unauthorized' | 'refused';

/** What a send came to; a success says something only where its screen shows a notice. */
export type SendResult = { ok: true; notice?: Said } | { ok: false; failure: SendFailure; message: Said };

export interface SendRule {
  /** The answer that means the change was made; by default a body that is the empty text, whatever the status. */
  done?: (res: ApiResponse) => boolean;
  /** The text of a refusal that speaks for it; without one the refusal reads "Error". */
  says: (res: ApiResponse) => string | undefined;
  /** Said once a success is in. */
  notice?: NoticeKey;
}

export interface SendContext {
  /** An unanswered send was kept in the outbox, to go again: the user is told so instead. */
  kept?: boolean;
}

export function failureOf(res: Answer): SendFailure {
  if (res === undefined) return 'no_answer';
  return res.status === 401 ? 'unauthorized' : 'refused';
}

/**
 * What a send that did not go through says, never empty: the rule's text, else
 * "Error"; without an answer that nothing entered is lost, or that the outbox
 * has it.
 */
export function sendMessage(res: Answer, rule: SendRule, { kept = false }: SendContext = {}): Said {
  if (res === undefined) return { key: kept ? 'outbox_kept' : 'no_answer_kept' };
  const text = rule.says(res);
  if (text === undefined) return { key: 'error' };
  return isSentence(text) ? { text } : { key: 'service_refused', status: res.status };
}

/**
 * A refusal's text is shown as the service's own sentence only when it is one:
 * a page of markup (a gateway's error page) or a text of several lines is not.
 */
export function isSentence(text: string): boolean {
  const trimmed = text.trim();
  return !/[\r\n]/.test(trimmed) && !/<\/?[a-z!][^>]*>/i.test(trimmed);
}

/** The result of one send, by its operation's rule. */
export function readSend(res: Answer, rule: SendRule, context: SendContext = {}): SendResult {
  if (res !== undefined && (rule.done ?? isChangeDone)(res)) {
    return rule.notice === undefined ? { ok: true } : { ok: true, notice: { key: rule.notice } };
  }
  return { ok: false, failure: failureOf(res), message: sendMessage(res, rule, context) };
}

/** Registration and the profile update: an empty body, unless the status is 400, which is refused whatever its body. */
const doneUnless400 = (res: ApiResponse) => isChangeDone(res) && res.status !== 400;

/** A body with ModelState speaks only through the one key the screen knows; any other body through its own text. */
const modelStateOrBody =
  (key: string) =>
  (res: ApiResponse): string | undefined =>
    hasOwnMember(res.data, 'ModelState') ? modelStateMessage(res, key) : bodyText(res);

/** Each send's rule, by operation. */
export const sendRules = {
  login: { done: hasAccessToken, says: errorDescription },
  // A refused registration (400) shows its body text; any other failure follows the e-mail rule.
  register: {
    done: doneUnless400,
    says: (res) => (res.status === 400 ? bodyText(res) : modelStateOrBody('user.Email')(res)),
  },
  forgotPassword: { says: modelStateOrBody('Email.Email') },
  editProfile: { done: doneUnless400, says: modelStateOrBody('user.Email'), notice: 'save_success' },
  // A refused checklist says why in its body.
  save: { says: bodyText },
  accept: { says: errorDescription },
  assign: { says: errorDescription },
  // The photograph screen says only "Error" for any answer.
  upload: { says: () => undefined },
  delete: { says: () => undefined },
} satisfies Record<string, SendRule>;

/**
 * Why the service refused a send the outbox kept: by its screen's rule, except
 * that a photograph's shows whatever the service said.
 */
export const keptSendRules = {
  save: sendRules.save,
  accept: sendRules.accept,
  assign: sendRules.assign,
  upload: { says: anyBodyText },
  delete: { says: anyBodyText },
} satisfies Record<string, SendRule>;
