// The root state every screen and the drawer share, handed down by AppRoot.
import { createContext, useContext } from 'react';

import { isTechnician } from '../service/readers';
import type { UserProfile } from '../service/types';

/**
 * The body of the last profile answer. Any answer is stored, also a refusal
 * (a 401 body carries `Message` and no `RoleID`), so every field may be absent.
 */
export type StoredProfile = Partial<UserProfile> & { Message?: string };

/** What a profile answer left in place: the profile and the mode derived from it. */
export type ProfileOutcome = { profile: StoredProfile; leadTech: boolean };

export type AppContextValue = {
  profile: StoredProfile | undefined;
  /** True while the app works in lead-technician mode. */
  leadTech: boolean;
  /**
   * Asks for the profile and stores the answer whatever its status. Resolves
   * with the stored profile and mode (so a caller can act on the new mode at
   * once); rejects, changing nothing, when no answer comes.
   */
  getProfile: () => Promise<ProfileOutcome>;
  /** Forgets the profile, returns to technician mode and ends the push listeners. */
  clearProfile: () => void;
  /** Flips the mode; not stored, the next profile answer sets it again. */
  switchRoleID: () => void;
  /** Sets up the notification channel and the push listeners. */
  createNotificationListeners: () => Promise<void>;
};

export const AppContext = createContext<AppContextValue | undefined>(undefined);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used below AppRoot');
  return value;
}

/** The mode rule: everyone but a technician starts in lead-technician mode. */
export function isLeadTech(profile: StoredProfile | undefined): boolean {
  return !isTechnician(profile);
}
