// The root of the app: owns the profile, the working mode and the push
// listener handles, and hands them to every screen as the AppContext.
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, UIManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hashKey, onlineManager, type QueryKey } from '@tanstack/react-query';

import { setLanguageStorage } from '../i18n';
import { setInboxUser } from '../inbox/store';
import { outbox, setOutboxConnection, startOutbox, type SentEvent } from '../outbox';
import { useOutboxSent } from '../outbox/useOutbox';
import { jobKeys, keepProfile, NO_ANSWER_YET_MS, queryKeys } from '../queries';
import { startReadAhead } from '../queries/readAhead';
import { apiGetProfile } from '../service/account';
import { readProfile } from '../service/readers';
import { readStoredToken } from '../service/session';
import { AlertHost, installFocusRing, LiveRegion, useDocumentLanguage } from '../ui';
import { usePresent } from '../screens/shared/useLoad';
import { AppContext, isLeadTech, type AppContextValue, type ProfileOutcome, type StoredProfile } from './AppContext';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { RootBoundary } from './ScreenBoundary';
import { UpdateLine } from './UpdateLine';
import { wireConnectivity } from './connectivity';
import { forgetKeptAnswers, readKeptAnswer, readKeptUser, writeKeptUser } from './keptAnswers';
import { keptStore } from './keptStore';
import { OfflineLine } from './OfflineLine';
import { forgetKeptPictures, pictureCache } from './pictureCache';
import { createQueryClient } from './queryClient';
import { ServerState } from './ServerState';
import { startServiceWorker } from './serviceWorker';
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
// The outbox follows the same connection as the reads (NetInfo on phones, see ./connectivity).
setOutboxConnection(onlineManager);
wireConnectivity();
installFocusRing();

// Set to "off" only for the read-ahead benchmark's build to compare against (a first card without it).
const READ_AHEAD = process.env.EXPO_PUBLIC_READ_AHEAD !== 'off';

/** Any answer body becomes the profile, read field by field; one that is no record is kept as an empty one. */
const profileOf = (data: unknown): StoredProfile => readProfile(data);

/** The user name of a profile answer, which keys the answers kept on the device. */
function userOf(profile: StoredProfile | undefined): string | undefined {
  const name = profile?.Username;
  return typeof name === 'string' && name !== '' ? name : undefined;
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
  const [listeners] = useState<NotificationListeners>(() => ({}));
  // The start-up profile request is dropped if the root goes before it answers.
  const { live } = usePresent();
  const [clearings, setClearings] = useState(0);
  // Who was signed in when the app last ran: the kept answers to show before (or without) a profile answer.
  const [lastUser, setLastUser] = useState<string | undefined>(undefined);
  const profileUser = userOf(profile);
  const keptUser = profileUser ?? (profile === undefined ? lastUser : undefined);
  // One cache per signed-in user, made when the user changes, so the next one starts from an empty
  // cache. The cache of the time before a user is known (a sign-in, a start) becomes that user's.
  const [held, setHeld] = useState(() => ({ user: keptUser, client: createQueryClient() }));
  let client = held.client;
  if (held.user !== keptUser) {
    if (held.user !== undefined) client = createQueryClient();
    setHeld({ user: keptUser, client });
  }
  useDocumentLanguage();

  useEffect(() => {
    if (profileUser !== undefined) void writeKeptUser(keptStore, profileUser);
  }, [profileUser]);
  // Notifications received from now on are this user's; those that came while nobody was signed in too.
  useEffect(() => void setInboxUser(profileUser), [profileUser]);

  const storeAnswer = (data: unknown): ProfileOutcome => {
    keepProfile(client, data);
    const stored = profileOf(data);
    const lead = isLeadTech(stored);
    // Called from the screens, which the root outlives, or through `live`.
    setProfile(stored);
    setLeadTech(lead);
    return { profile: stored, leadTech: lead };
  };

  const getProfile = async (): Promise<ProfileOutcome> => {
    const res = await apiGetProfile();
    if (!res) throw new Error('The profile request got no answer');
    return storeAnswer(res.data);
  };

  const clearProfile = () => {
    const leaving = keptUser;
    setProfile(undefined);
    setLeadTech(false);
    // The answers stay kept for this user; only a start no longer opens with them.
    setLastUser(undefined);
    void writeKeptUser(keptStore, undefined);
    // What was read for the user leaves the device with them; their outbox and drafts stay for their return.
    if (leaving !== undefined) void forgetKeptAnswers(keptStore, leaving).then(forgetKeptPictures);
    // The listeners end once the cleared state is in place (effect below).
    setClearings((n) => n + 1);
  };

  const switchRoleID = () => setLeadTech((lead) => !lead);

  const startListeners = async () => {
    await createNotificationListeners(listeners);
  };

  useEffect(() => {
    if (clearings > 0) removeNotificationListeners(listeners);
  }, [clearings, listeners]);

  // The start-up answer is stored by the newest root, without starting up again.
  const storeStartAnswer = useEffectEvent(storeAnswer);

  // Start-up, once the root is shown.
  useEffect(() => {
    (async () => {
      checkPermission();
      const token = await readStoredToken();
      if (token) void createNotificationListeners(listeners);
      const last = token ? await readKeptUser(keptStore) : undefined;
      if (last !== undefined) setLastUser(last);
      // With no signal, the profile kept for that user gives the drawer and the mode;
      // the answer, when it comes, replaces it.
      const kept =
        last === undefined ? Promise.resolve(undefined) : readKeptAnswer(keptStore, last, queryKeys.profile(), hashKey);
      let answered = false;
      const takeKept = () =>
        void live(kept).then((entry) => {
          if (entry && !answered) storeStartAnswer(entry.data);
        });
      const late = setTimeout(takeKept, NO_ANSWER_YET_MS);
      if (!onlineManager.isOnline()) takeKept();
      const res = await live(apiGetProfile());
      clearTimeout(late);
      if (res) {
        answered = true;
        storeStartAnswer(res.data);
      } else {
        takeKept();
      }
    })();
    return () => {
      removeNotificationListeners(listeners);
    };
  }, [listeners, live]);

  // What the user's listed jobs need offline is read ahead, behind the screens' own requests.
  useEffect(() => {
    if (keptUser === undefined || !READ_AHEAD) return;
    const readAhead = startReadAhead(client, { lead: leadTech, pictures: pictureCache });
    return () => readAhead.stop();
  }, [client, keptUser, leadTech]);

  // The outbox sends only for the user signed in, with that session's token.
  useEffect(() => void outbox.setUser(profileUser), [profileUser]);
  useEffect(() => startOutbox(), []);
  // The web build's offline start; nothing on phones.
  useEffect(() => startServiceWorker(), []);
  // What the outbox delivered is read again wherever it shows (the lists, the job, its photographs),
  // once a run of sends pauses rather than after each one, so the reads do not hold up the sends.
  // A read already made since (a screen's own, after its send) or under way is not asked again.
  useOutboxSent((events: SentEvent[]) => {
    const keys = new Map<string, { queryKey: QueryKey; at: number }>();
    for (const { item, at } of events) {
      for (const key of jobKeys(item.job)) {
        const hash = hashKey(key);
        keys.set(hash, { queryKey: key, at: Math.max(at, keys.get(hash)?.at ?? 0) });
      }
    }
    keys.forEach(({ queryKey, at }) => {
      void client.invalidateQueries({
        queryKey,
        predicate: (query) => query.state.fetchStatus !== 'fetching' && query.state.dataUpdatedAt < at,
      });
    });
  });

  const value: AppContextValue = {
    profile,
    leadTech,
    getProfile,
    clearProfile,
    switchRoleID,
    createNotificationListeners: startListeners,
  };

  return (
    <ServerState client={client} user={keptUser}>
      <AppContext.Provider value={value}>
        <GestureRoot style={styles.fill}>
          <SafeAreaProvider>
            <OfflineLine>
              <RootBoundary onRestart={clearProfile}>
                <AppNavigator screens={screens} />
              </RootBoundary>
            </OfflineLine>
            <UpdateLine />
            <AlertHost />
            <LiveRegion />
            {children}
          </SafeAreaProvider>
        </GestureRoot>
      </AppContext.Provider>
    </ServerState>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
