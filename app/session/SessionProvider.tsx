// The session: who is signed in, their profile and working mode, and the push
// listeners. Sign-in (a profile answer), sign-out and a refused token (both
// clear the profile) and a change of user all go through here; each user gets
// a query cache of their own, and the outbox, the inbox, the kept answers and
// the read-ahead follow the user from here.
import { createContext, useContext, useEffect, useEffectEvent, useState, type ReactNode } from 'react';

import { setInboxUser } from '../../inbox/store';
import { outbox, startOutbox } from '../../outbox';
import { keepProfile } from '../../queries';
import { apiGetProfile } from '../../service/account';
import { readProfile } from '../../service/readers';
import { usePresent } from '../../screens/shared/useLoad';
import { AppContext, isLeadTech, type AppContextValue, type ProfileOutcome, type StoredProfile } from '../AppContext';
import { forgetKeptAnswers, writeKeptUser } from '../keptAnswers';
import { keptStore } from '../keptStore';
import { forgetKeptPictures, pictureCache } from '../pictureCache';
import { createNotificationListeners, removeNotificationListeners, type NotificationListeners } from '../push';
import { ServerState } from '../ServerState';
import { startReadAheadLater } from './readAheadLater';
import { startSession } from './startUp';
import { useSentReads } from './sentReads';
import { useUserClient } from './userClient';

// Set to "off" only for the read-ahead benchmark's build to compare against (a first card without it).
const READ_AHEAD = process.env.EXPO_PUBLIC_READ_AHEAD !== 'off';

/** The user name of a profile answer, which keys the answers kept on the device. */
function userOf(profile: StoredProfile | undefined): string | undefined {
  const name = profile?.Username;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** The screens' view of the session, and the user whose data is on show. */
export type Session = AppContextValue & { user: string | undefined };

const SessionContext = createContext<Session | undefined>(undefined);

export function useSession(): Session {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession must be used below SessionProvider');
  return value;
}

export function SessionProvider({ children }: { children: (session: Session) => ReactNode }) {
  const [profile, setProfile] = useState<StoredProfile | undefined>(undefined);
  const [leadTech, setLeadTech] = useState(false);
  // One handles object for the session's life, so a removal also ends listeners still starting.
  const [listeners] = useState<NotificationListeners>(() => ({}));
  // The start-up profile request is dropped if the root goes before it answers.
  const { live } = usePresent();
  const [clearings, setClearings] = useState(0);
  // Who was signed in when the app last ran: the kept answers to show before (or without) a profile answer.
  const [lastUser, setLastUser] = useState<string | undefined>(undefined);
  const profileUser = userOf(profile);
  const user = profileUser ?? (profile === undefined ? lastUser : undefined);
  const client = useUserClient(user);

  useEffect(() => {
    if (profileUser !== undefined) void writeKeptUser(keptStore, profileUser);
  }, [profileUser]);
  // Notifications received from now on are this user's; those that came while nobody was signed in too.
  useEffect(() => void setInboxUser(profileUser), [profileUser]);

  const storeAnswer = (data: unknown): ProfileOutcome => {
    keepProfile(client, data);
    // Any answer body becomes the profile, read field by field; one that is no record is kept as an empty one.
    const stored: StoredProfile = readProfile(data);
    const lead = isLeadTech(stored);
    // Called from the screens, which the session outlives, or through `live`.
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
    const leaving = user;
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

  useEffect(() => {
    if (clearings > 0) removeNotificationListeners(listeners);
  }, [clearings, listeners]);

  // The start-up answer is stored by the newest session, without starting up again.
  const storeStartAnswer = useEffectEvent(storeAnswer);
  useEffect(() => {
    void startSession({ listeners, live, setLastUser, storeAnswer: storeStartAnswer });
    return () => removeNotificationListeners(listeners);
  }, [listeners, live]);

  // What the user's listed jobs need offline is read ahead, behind the screens' own requests.
  useEffect(() => {
    if (user === undefined || !READ_AHEAD) return;
    const readAhead = startReadAheadLater(client, { lead: leadTech, pictures: pictureCache });
    return () => readAhead.stop();
  }, [client, user, leadTech]);

  // The outbox sends only for the user signed in, with that session's token.
  useEffect(() => void outbox.setUser(profileUser), [profileUser]);
  useEffect(() => startOutbox(), []);

  useSentReads(client);

  const session: Session = {
    user,
    profile,
    leadTech,
    getProfile,
    clearProfile,
    switchRoleID: () => setLeadTech((lead) => !lead),
    createNotificationListeners: async () => {
      await createNotificationListeners(listeners);
    },
  };

  return (
    <ServerState client={client} user={user}>
      <SessionContext.Provider value={session}>
        <AppContext.Provider value={session}>{children(session)}</AppContext.Provider>
      </SessionContext.Provider>
    </ServerState>
  );
}
