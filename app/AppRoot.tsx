// The root of the app: owns the profile, the working mode and the push
// listener handles, and hands them to every screen as the AppContext.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, UIManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLanguageStorage } from '../i18n';
import { outbox, startOutbox } from '../outbox';
import { apiGetProfile } from '../service/account';
import { readStoredToken } from '../service/session';
import { AlertHost, installFocusRing, LiveRegion, useDocumentLanguage } from '../ui';
import { usePresent } from '../screens/shared/useLoad';
import { AppContext, isLeadTech, type AppContextValue, type ProfileOutcome, type StoredProfile } from './AppContext';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { sessionLanguageStorage } from './languageStorage';
import {
  checkPermission,
  createNotificationListeners,
  removeNotificationListeners,
  type NotificationListeners,
} from './push';
import type { ScreenTable } from './routes';

declare const global: { RN$Bridgeless?: boolean };

// The gate's fade and the header back buttons animate layout changes. The new
// architecture has them on already (and warns when asked), the old one does not.
if (Platform.OS === 'android' && !global.RN$Bridgeless) {
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

// Before the gate reads the language choice.
setLanguageStorage(sessionLanguageStorage);
installFocusRing();

/** Any answer body becomes the profile; one that is no record is kept as an empty one. */
function profileOf(data: unknown): StoredProfile {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as StoredProfile) : {};
}

export type AppRootProps = {
  /** Screen table of the graph; tests pass their own. */
  screens?: ScreenTable;
  /** Drawn inside the context, after the graph (test probes). */
  children?: ReactNode;
};

export function AppRoot({ screens, children }: AppRootProps) {
  const [profile, setProfile] = useState<StoredProfile | undefined>(undefined);
  const [leadTech, setLeadTech] = useState(false);
  // One handles object for the root's life, so a removal also ends listeners still starting.
  const listeners = useRef<NotificationListeners>({}).current;
  // The start-up profile request is dropped if the root goes before it answers.
  const { live } = usePresent();
  const [clearings, setClearings] = useState(0);
  useDocumentLanguage();

  const storeAnswer = useCallback((data: unknown): ProfileOutcome => {
    const stored = profileOf(data);
    const lead = isLeadTech(stored);
    // Called from the screens, which the root outlives, or through `live`.
    setProfile(stored);
    setLeadTech(lead);
    return { profile: stored, leadTech: lead };
  }, []);

  const getProfile = useCallback(async (): Promise<ProfileOutcome> => {
    const res = await apiGetProfile();
    if (!res) throw new Error('The profile request got no answer');
    return storeAnswer(res.data);
  }, [storeAnswer]);

  const clearProfile = useCallback(() => {
    setProfile(undefined);
    setLeadTech(false);
    // The listeners end once the cleared state is in place (effect below).
    setClearings((n) => n + 1);
  }, []);

  const switchRoleID = useCallback(() => setLeadTech((lead) => !lead), []);

  const startListeners = useCallback(async () => {
    await createNotificationListeners(listeners);
  }, [listeners]);

  useEffect(() => {
    if (clearings > 0) removeNotificationListeners(listeners);
  }, [clearings, listeners]);

  // Start-up, once the root is shown.
  useEffect(() => {
    (async () => {
      checkPermission();
      const token = await readStoredToken();
      if (token) void createNotificationListeners(listeners);
      const res = await live(apiGetProfile());
      if (res) storeAnswer(res.data);
    })();
    return () => {
      removeNotificationListeners(listeners);
    };
  }, [listeners, storeAnswer, live]);

  // The outbox sends only for the user signed in, with that session's token.
  const userName = typeof profile?.Username === 'string' && profile.Username !== '' ? profile.Username : undefined;
  useEffect(() => void outbox.setUser(userName), [userName]);
  useEffect(() => startOutbox(), []);

  const value = useMemo<AppContextValue>(
    () => ({ profile, leadTech, getProfile, clearProfile, switchRoleID, createNotificationListeners: startListeners }),
    [profile, leadTech, getProfile, clearProfile, switchRoleID, startListeners],
  );

  return (
    <AppContext.Provider value={value}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <AppNavigator screens={screens} />
          <AlertHost />
          <LiveRegion />
          {children}
        </SafeAreaProvider>
      </GestureRoot>
    </AppContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
