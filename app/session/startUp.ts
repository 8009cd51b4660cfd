// The session's start, once the root is shown: with a stored token, the push
// listeners and the user who was signed in when the app last ran; then the
// profile. With no signal, the profile kept for that user gives the drawer and
// the mode; the answer, when it comes, replaces it.
import { hashKey, onlineManager } from '@tanstack/react-query';

import { NO_ANSWER_YET_MS, queryKeys } from '../../queries';
import { apiGetProfile } from '../../service/account';
import { readStoredToken } from '../../service/session';
import type { Live } from '../../screens/shared/useLoad';
import { readKeptAnswer, readKeptUser } from '../keptAnswers';
import { keptStore } from '../keptStore';
import { checkPermission, createNotificationListeners, type NotificationListeners } from '../push';

export type StartUp = {
  listeners: NotificationListeners;
  /** Resolves with the promise's value only while the root is still shown. */
  live: Live;
  setLastUser: (user: string) => void;
  /** Stores a profile answer (the newest root's). */
  storeAnswer: (data: unknown) => void;
};

export async function startSession({ listeners, live, setLastUser, storeAnswer }: StartUp): Promise<void> {
  checkPermission();
  const token = await readStoredToken();
  if (token) void createNotificationListeners(listeners);
  const last = token ? await readKeptUser(keptStore) : undefined;
  if (last !== undefined) setLastUser(last);
  const kept =
    last === undefined ? Promise.resolve(undefined) : readKeptAnswer(keptStore, last, queryKeys.profile(), hashKey);
  let answered = false;
  const takeKept = () =>
    void live(kept).then((entry) => {
      if (entry && !answered) storeAnswer(entry.data);
    });
  const late = setTimeout(takeKept, NO_ANSWER_YET_MS);
  if (!onlineManager.isOnline()) takeKept();
  const res = await live(apiGetProfile());
  clearTimeout(late);
  if (res) {
    answered = true;
    storeAnswer(res.data);
  } else {
    takeKept();
  }
}
