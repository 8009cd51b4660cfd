// Drafts belong to the signed-in user: another user on the same device never
// sees them, and signing out leaves them for when that user comes back.
import { useAppContext } from '../app/AppContext';

/** The user name that keys this user's drafts; undefined until the profile is in. */
export function useDraftOwner(): string | undefined {
  const { profile } = useAppContext();
  const name = profile?.Username;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** One storage key per user and job; the parts are encoded so no name can reach into another's key. */
export function draftKey(kind: 'checklist' | 'photos', owner: string, taskId: string | number): string {
  return `@draft/${kind}/${encodeURIComponent(owner)}/${encodeURIComponent(String(taskId))}`;
}
