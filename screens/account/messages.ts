// Which text of a failed answer each account screen shows. Every rule ends in
// "Error", or in the no-answer text when no answer came, so that no failure
// goes without a message.
import { bodyText, modelStateMessage, type ApiResponse } from '../../service';
import { errorDescriptionMessage, fallbackMessage } from '../shared/failureMessage';

/**
 * The sign-in answer carries a token. Only a 2xx token is stored by the
 * client, so only that one counts: the steps after it need the stored token.
 */
export function hasAccessToken(answer: ApiResponse | undefined): boolean {
  if (!answer || answer.status < 200 || answer.status > 299) return false;
  const data = answer.data;
  if (data === null || typeof data !== 'object' || !Object.prototype.hasOwnProperty.call(data, 'access_token')) {
    return false;
  }
  const token = (data as { access_token: unknown }).access_token;
  return typeof token === 'string' && token !== '';
}

function hasModelState(answer: ApiResponse | undefined): boolean {
  const data = answer?.data;
  return (
    data !== null &&
    typeof data === 'object' &&
    !Array.isArray(data) &&
    Object.prototype.hasOwnProperty.call(data, 'ModelState')
  );
}

export const loginMessage = errorDescriptionMessage;

// A body with ModelState speaks only through the one key the screen knows;
// any other body through its own text.
function modelStateOrBody(answer: ApiResponse | undefined, key: string): string {
  if (hasModelState(answer)) return modelStateMessage(answer, key) ?? fallbackMessage(answer);
  return bodyText(answer) ?? fallbackMessage(answer);
}

/** A refused registration (400) shows its body text; any other failure follows the e-mail rule. */
export function registerMessage(answer: ApiResponse | undefined): string {
  if (answer?.status === 400) return bodyText(answer) ?? fallbackMessage(answer);
  return modelStateOrBody(answer, 'user.Email');
}

export function forgotPasswordMessage(answer: ApiResponse | undefined): string {
  return modelStateOrBody(answer, 'Email.Email');
}

export function profileMessage(answer: ApiResponse | undefined): string {
  return modelStateOrBody(answer, 'user.Email');
}
