// Which text of a failed answer each account screen shows. Every rule ends in
// "Error", or in the no-answer text when no answer came, so that no failure
// goes without a message.
import { bodyText, isRecord, modelStateMessage, type ApiResponse } from '../../service';
import { errorDescriptionMessage, fallbackMessage } from '../shared/failureMessage';

function hasModelState(answer: ApiResponse | undefined): boolean {
  const data = answer?.data;
  return isRecord(data) && Object.prototype.hasOwnProperty.call(data, 'ModelState');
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
