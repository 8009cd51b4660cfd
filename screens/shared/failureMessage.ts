// The one place where a failure the service describes becomes catalogue text.
import { trans } from '../../i18n';
import type { KeptAnswer, OutboxKind } from '../../outbox/types';
import {
  bodyText,
  errorDescription,
  failureText,
  fallbackKey,
  type ApiResponse,
  type FailureText,
  type RequestKind,
} from '../../service';

type Answer = ApiResponse | undefined;

/** The body's own text as it came, or the catalogue entry in the current language. */
export function sayFailure(failure: FailureText): string {
  return 'text' in failure ? failure.text : trans(failure.key);
}

/** The message of a failed answer, never empty. */
export function failureMessage(res: Answer, kind: RequestKind = 'send'): string {
  return sayFailure(failureText(res, kind));
}

/** "Error" for an answer, the no-answer text when none came. */
export function fallbackMessage(res: Answer, kind: RequestKind = 'send'): string {
  return trans(fallbackKey(res, kind));
}

/** Only error_description speaks for the answer; any other body reads "Error", and no answer says so. */
export function errorDescriptionMessage(res: Answer, kind: RequestKind = 'send'): string {
  return errorDescription(res) ?? fallbackMessage(res, kind);
}

/** Only a text body speaks for the answer (a refused save says why in it); no answer says that nothing typed is lost. */
export function bodyTextMessage(res: Answer): string {
  return bodyText(res) ?? fallbackMessage(res);
}

/**
 * A send that got no answer and went to the outbox says so; every answer
 * keeps the screen's own rule. Without a signed-in user nothing is kept
 * there, and the screen says what it says today.
 */
export function keptInOutbox(rule: (res: Answer) => string, kept: boolean): (res: Answer) => string {
  return (res) => (res === undefined && kept ? trans('outbox_kept') : rule(res));
}

/** Why the service refused an outbox item, by the rule the item's screen uses for that answer. */
export function outboxRefusalMessage(kind: OutboxKind, answer: KeptAnswer): string {
  const res = answer ?? undefined;
  switch (kind) {
    case 'save':
      return bodyTextMessage(res);
    case 'accept':
    case 'assign':
      return errorDescriptionMessage(res);
    default:
      // The photograph screen says only "Error"; the outbox shows what the service said.
      return failureMessage(res);
  }
}
