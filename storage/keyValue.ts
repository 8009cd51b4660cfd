// The device's key-value store for small records (drafts, the outbox, the
// inbox, list views, the error log, the session's non-secret keys): every
// store reaches it through here, so the engine is chosen in one place.
// AsyncStorage on every platform for now: what devices already keep is under
// its keys, and the kept answers, which need megabytes, have their own store.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const keyValue = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, text: string): Promise<void> => AsyncStorage.setItem(key, text),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  /** Every key that begins with `prefix`. */
  keysWith: async (prefix: string): Promise<string[]> =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)),
  getMany: async (keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> =>
    keys.length === 0 ? [] : AsyncStorage.multiGet(keys),
  setMany: async (pairs: readonly (readonly [string, string])[]): Promise<void> => {
    if (pairs.length > 0) await AsyncStorage.multiSet(pairs.map(([key, text]) => [key, text]));
  },
};
