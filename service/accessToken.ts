// The access token a sign-in answer carries: the one rule the client follows
// to store it and the sign-in screen follows to go on.
import type { ApiResponse } from './client';
import { hasOwnMember } from './readers';

/** The token of a sign-in answer: only a 2xx answer's, and only a text that is not empty. */
export function accessTokenOf(answer: ApiResponse | undefined): string | undefined {
  if (!answer || answer.status < 200 || answer.status > 299 || !hasOwnMember(answer.data, 'access_token'))
    return undefined;
  const token = answer.data.access_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * The sign-in answer carries a token. Only a 2xx token is stored by the
 * client, so only that one counts: the steps after it need the stored token.
 */
export function hasAccessToken(answer: ApiResponse | undefined): boolean {
  return accessTokenOf(answer) !== undefined;
}
