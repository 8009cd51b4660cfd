// The one place where what the service layer says becomes catalogue text.
import { trans } from '../../i18n';
import type { KeptAnswer, OutboxKind } from '../../outbox/types';
import {
  errorDescription,
  failureText,
  fallbackKey,
  keptSendRules,
  sendMessage,
  type ApiResponse,
  type RequestKind,
  type Said,
} from '../../service';

type Answer = ApiResponse | undefined;

/** The body's own text as it came, or the catalogue entry in the current language. */
export function say(said: Said): string {
  if ('text' in said) return said.text;
  return said.status === undefined ? trans(said.key) : trans(said.key, { status: String(said.status) });
}

/** The message of a failed answer, never empty. */
export function failureMessage(res: Answer, kind: RequestKind = 'send'): string {
  return say(failureText(res, kind));
}

/** "Error" for an answer, the no-answer text when none came. */
export function fallbackMessage(res: Answer, kind: RequestKind = 'send'): string {
  return trans(fallbackKey(res, kind));
}

/** Only error_description speaks for the answer; any other body reads "Error", and no answer says so. */
export function errorDescriptionMessage(res: Answer, kind: RequestKind = 'send'): string {
  return errorDescription(res) ?? fallbackMessage(res, kind);
}

/** Why the service refused an outbox item, by the rule the outbox keeps for its kind. */
export function outboxRefusalMessage(kind: OutboxKind, answer: KeptAnswer): string {
  return say(sendMessage(answer ?? undefined, keptSendRules[kind]));
}
