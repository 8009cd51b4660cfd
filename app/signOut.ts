// Signing out, the one way: the stored token goes, the profile is forgotten
// and the user lands on sign-in. Nothing is asked of the service.
import { sessionStore, TOKEN_KEY } from '../service/session';
import { clearAnnouncements } from '../ui';
import { useAppContext } from './AppContext';
import { goTo } from './navigation';

/** Removes the stored token; resolves whether it went, and never rejects. */
export async function forgetToken(): Promise<boolean> {
  try {
    await sessionStore.remove(TOKEN_KEY);
    return true;
  } catch (error) {
    console.log('sign-out: cannot remove the token', error);
    return false;
  }
}

/**
 * Forgets the profile and goes through the gate to sign-in. The removal is
 * not waited for: the session store keeps its order, so the gate's read comes
 * after it. A token that cannot be removed would let the gate open the main
 * branch again, so then the sign-in stack is opened directly.
 */
async function signOut(clearProfile: () => void): Promise<void> {
  const removed = forgetToken();
  clearProfile();
  clearAnnouncements();
  goTo('AuthLoading');
  if (!(await removed)) goTo('Auth');
}

/** Sign-out for a button or an alert of the signed-in screens. */
export function useSignOut(): () => void {
  const { clearProfile } = useAppContext();
  return () => void signOut(clearProfile);
}
