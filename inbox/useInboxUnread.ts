import { Platform } from 'react-native';

import { unreadCount } from './entries';
import { newSince, useKeptList, watchedKind } from './newSince';
import { useInboxEntries, useLooked } from './store';

// What the inbox holds unread: on phones the notifications not yet read, on
// the web (no push) the jobs that arrived since the inbox was last opened.
export function useInboxUnread(user: string | undefined, leadTech: boolean): number {
  const entries = useInboxEntries(user);
  const kind = watchedKind(leadTech);
  const looked = useLooked(user);
  const body = useKeptList(kind);
  if (Platform.OS !== 'web') return unreadCount(entries);
  return user === undefined ? 0 : newSince(body, looked[kind]).length;
}
