// The one place where a failure the service describes becomes catalogue text.
import { trans } from '../../i18n';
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
