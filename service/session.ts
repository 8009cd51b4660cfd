// The values that survive a restart: the access token, the language choice
// and the push device token. Every operation goes through one queue, so they
// complete in the order issued even across the two backing stores (sign-out
// removes the token without waiting and the gate's read must miss it).
import { backend } from './session-backend';

export const TOKEN_KEY = '@token';
export const LANGUAGE_KEY = '@language';
export const FCM_TOKEN_KEY = 'fcmToken';

export type SessionKey = typeof TOKEN_KEY | typeof LANGUAGE_KEY | typeof FCM_TOKEN_KEY;

/** Where the values are kept; get answers null or undefined for a missing key. */
export interface SessionBackend {
  get(key: SessionKey): Promise<string | null | undefined>;
  set(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}

export interface SessionStore {
  /** The stored text, or undefined when absent. Rejects only when the store itself fails. */
  get(key: SessionKey): Promise<string | undefined>;
  set(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}

export function createSessionStore(store: SessionBackend): SessionStore {
  let tail: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation);
    // A failed operation must not stall the ones behind it.
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    get: (key) => enqueue(async () => (await store.get(key)) ?? undefined),
    set: (key, value) => enqueue(() => store.set(key, value)),
    remove: (key) => enqueue(() => store.remove(key)),
  };
}

export const sessionStore: SessionStore = createSessionStore(backend);

/** The stored access token; a store that cannot be read counts as none, so that the caller can move on. */
export async function readStoredToken(): Promise<string | undefined> {
  try {
    return await sessionStore.get(TOKEN_KEY);
  } catch (error) {
    console.log('session: cannot read the stored token', error);
    return undefined;
  }
}
