// The last answer of each read, kept on the device for the signed-in user so
// that screens can show it while no answer comes. Each query is its own entry,
// written a second after its answer and one at a time, so no write holds the
// main thread for long and none happens on a keystroke or a scroll.
import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import * as v from '../storage/schema';

import { keptIndexOf } from '../queries/keptIndex';
import { readRecord } from '../storage/records';
import type { KeptStore } from './keptStore.types';

/** Kept answers older than this are dropped rather than shown. */
export const KEPT_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;
/** How long after an answer its entry is written; answers that come meanwhile go in the same pass. */
export const KEPT_WRITE_DELAY_MS = 1000;

// The user whose answers the app shows at a start with no signal; removed at sign-out.
const USER_KEY = 'kept-user';
// Bumped when the shape of an entry changes, so older entries are read as none.
const FORMAT = 1;

type Entry = { v: number; key: QueryKey; data: unknown; at: number };

/** The store's prefix of one user's entries; the name is encoded so no name reaches into another's. */
export const userPrefix = (user: string) => `kept/${encodeURIComponent(user)}/`;

const entrySchema = v.object({ v: v.literal(FORMAT), key: v.array(v.unknown()), data: v.unknown(), at: v.number() });

function parseEntry(text: string | undefined, now: number): Entry | undefined {
  const entry = readRecord('kept answer', entrySchema, text);
  return entry && now - entry.at <= KEPT_MAX_AGE_MS ? entry : undefined;
}

// Lets the screen draw and take touches between two writes.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function readKeptUser(store: KeptStore): Promise<string | undefined> {
  try {
    return await store.get(USER_KEY);
  } catch {
    return undefined;
  }
}

export async function writeKeptUser(store: KeptStore, user: string | undefined): Promise<void> {
  try {
    if (user === undefined) await store.remove(USER_KEY);
    else await store.set(USER_KEY, user);
  } catch {
    // Only a start with no signal misses it.
  }
}

/** One kept answer of a user, read straight from the store (the root's profile, before the cache is restored). */
export async function readKeptAnswer(
  store: KeptStore,
  user: string,
  key: QueryKey,
  hash: (key: QueryKey) => string,
): Promise<{ data: unknown; at: number } | undefined> {
  try {
    return parseEntry(await store.get(userPrefix(user) + hash(key)), Date.now());
  } catch {
    return undefined;
  }
}

// The keeper at work for each user's prefix, so sign-out can stop it before removing its entries.
const working = new Map<string, { forget: () => Promise<void> }>();

/**
 * Removes every answer kept for the user (sign-out). A keeper still at work
 * for the user stops first, without writing what waits, so nothing it writes
 * comes back after the removal.
 */
export async function forgetKeptAnswers(store: KeptStore, user: string): Promise<void> {
  const prefix = userPrefix(user);
  await working.get(prefix)?.forget();
  try {
    for (const key of await store.keysWith(prefix)) await store.remove(key);
  } catch {
    // What is left is dropped with age, and shown to nobody else.
  }
}

export type Keeper = {
  /** Settles once the user's kept answers are in the cache. */
  restored: Promise<void>;
  /** Stops keeping; answers still waiting to be written are written. */
  stop: () => void;
};

/**
 * Puts the user's kept answers into the cache (an answer already there that is
 * newer wins) and from then on keeps every answer the cache takes. A store
 * that fails loses what is kept, never a screen.
 */
export function keepAnswers(client: QueryClient, store: KeptStore, user: string): Keeper {
  const prefix = userPrefix(user);
  const cache = client.getQueryCache();
  // The answer time each query has in the store, so a restored answer is not written back.
  const stored = new Map<string, number>();
  const waiting = new Map<string, Query>();
  const index = keptIndexOf(client);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  // Forgotten at sign-out: nothing more is written.
  let forgotten = false;
  let writing: Promise<void> = Promise.resolve();

  const snapshot = (query: Query): [string, Entry] | undefined => {
    const { data, dataUpdatedAt } = query.state;
    if (data === undefined || stored.get(query.queryHash) === dataUpdatedAt) return undefined;
    return [query.queryHash, { v: FORMAT, key: query.queryKey, data, at: dataUpdatedAt }];
  };

  const writeAll = async (entries: [string, Entry][]) => {
    for (const [hash, entry] of entries) {
      await nextTurn();
      if (forgotten) return;
      stored.set(hash, entry.at);
      try {
        await store.set(prefix + hash, JSON.stringify(entry));
        index.add(hash);
      } catch {
        stored.delete(hash);
      }
    }
  };
  // One pass after the other, so a removal can wait for the last.
  const write = (entries: [string, Entry][]) => (writing = writing.then(() => writeAll(entries)));

  const takeWaiting = () => {
    const entries = [...waiting.values()].map(snapshot).filter((e): e is [string, Entry] => e !== undefined);
    waiting.clear();
    return entries;
  };

  const flush = () => {
    timer = undefined;
    void write(takeWaiting());
  };

  const mark = (query: Query) => {
    waiting.set(query.queryHash, query);
    timer ??= setTimeout(flush, KEPT_WRITE_DELAY_MS);
  };

  const restored = (async () => {
    const now = Date.now();
    let keys: string[] = [];
    try {
      keys = await store.keysWith(prefix);
    } catch {
      keys = [];
    }
    for (const storeKey of keys) {
      if (stopped) return;
      let text: string | undefined;
      try {
        text = await store.get(storeKey);
      } catch {
        continue;
      }
      const entry = parseEntry(text, now);
      if (!entry) {
        await store.remove(storeKey).catch(() => undefined);
        continue;
      }
      const hash = storeKey.slice(prefix.length);
      stored.set(hash, entry.at);
      index.add(hash);
      if ((client.getQueryState(entry.key)?.dataUpdatedAt ?? 0) < entry.at) {
        client.setQueryData(entry.key, entry.data, { updatedAt: entry.at });
      }
    }
  })();

  let unsubscribe: (() => void) | undefined;
  const subscribed = restored.then(() => {
    if (stopped) return;
    // Answers that came before the user was known (the sign-in's profile) are theirs too.
    for (const query of cache.getAll()) if (query.state.data !== undefined) mark(query);
    unsubscribe = cache.subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success') mark(event.query);
    });
  });

  const stopListening = () => {
    stopped = true;
    void subscribed.then(() => unsubscribe?.());
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const handle = {
    forget: async () => {
      forgotten = true;
      stopListening();
      waiting.clear();
      index.clear();
      await writing;
    },
  };
  working.set(prefix, handle);

  return {
    restored,
    stop: () => {
      if (working.get(prefix) === handle) working.delete(prefix);
      if (forgotten) return;
      stopListening();
      // What waits is still this user's: written for their next start.
      void write(takeWaiting());
    },
  };
}
