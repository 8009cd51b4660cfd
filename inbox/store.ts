// Each user's notifications and what they had in their list when they last
// looked, on the device. The background task writes here too: it runs with
// no screen, so it only stores, for the user it was told, or under the
// pending key when no user is signed in; the next user to sign in takes those.
import * as v from '../storage/schema';

import { isRecord } from '../service/readers';
import { readRecord } from '../storage/records';
import { addEntries, entryOf, markRead, parseEntries, type IncomingMessage, type InboxEntry } from './entries';
import { persisted, usePersisted } from './persisted';

const enc = (user: string) => encodeURIComponent(user);
export const inboxKey = (user: string) => `@inbox/entries/${enc(user)}`;
export const lookedKey = (user: string) => `@inbox/looked/${enc(user)}`;
/** Messages that came while no user was known. */
export const PENDING_KEY = '@inbox/pending';

const NO_ENTRIES: InboxEntry[] = [];
const entries = persisted<InboxEntry[]>(parseEntries, NO_ENTRIES);

/** The jobs of each watched list when the user last opened the inbox, by `TaskID`. */
export type Looked = { assigned?: string[]; new?: string[] };
export type LookedKind = keyof Looked;
const NOT_LOOKED: Looked = {};

// A list that does not read is as if that list was never looked at.
const ids = v.fallback(v.optional(v.array(v.string())), undefined);
const lookedSchema = v.pipe(
  v.custom<Record<string, unknown>>((value) => isRecord(value)),
  v.object({ assigned: ids, new: ids }),
);

const parseLooked = (stored: string | null): Looked =>
  (stored ? readRecord('inbox last look', lookedSchema, stored) : undefined) ?? NOT_LOOKED;
const looked = persisted<Looked>(parseLooked, NOT_LOOKED);

// The user signed in in this run of the app, told by the root.
let signedIn: string | undefined;

/**
 * Keeps a message received for `user` (the one signed in when none is given);
 * with no user known it waits under the pending key. Never rejects.
 */
export async function recordMessage(message: IncomingMessage, user = signedIn): Promise<void> {
  const now = Date.now();
  const entry = entryOf(message, now);
  if (!entry) return;
  await entries.change(user === undefined ? PENDING_KEY : inboxKey(user), (kept, at) => addEntries(kept, [entry], at));
}

/** The root tells who is signed in; a user who signs in takes the messages that waited for one. */
export async function setInboxUser(user: string | undefined): Promise<void> {
  signedIn = user;
  if (user === undefined) return;
  const waiting = await entries.read(PENDING_KEY);
  if (waiting.length === 0) return;
  await entries.change(inboxKey(user), (kept, now) => addEntries(kept, waiting, now));
  await entries.remove(PENDING_KEY);
}

export const useInboxEntries = (user: string | undefined) =>
  usePersisted(entries, user === undefined ? undefined : inboxKey(user));

/** Marks every entry read, or the one named. */
export function markInboxRead(user: string, id?: string): Promise<InboxEntry[]> {
  return entries.change(inboxKey(user), (kept) => markRead(kept, id));
}

export const useLooked = (user: string | undefined) =>
  usePersisted(looked, user === undefined ? undefined : lookedKey(user));

/** What the user had listed when they last looked, read from the device. */
export const readLooked = (user: string) => looked.read(lookedKey(user));

export function saveLooked(user: string, kind: LookedKind, ids: string[]): Promise<Looked> {
  return looked.change(lookedKey(user), (before) => ({ ...before, [kind]: ids }));
}
