import Storage from 'expo-sqlite/kv-store';

import type { KeptStore } from './keptStore.types';

// SQLite has no size cap of its own here, unlike AsyncStorage's 6 MB on Android.
export const keptStore: KeptStore = {
  get: async (key) => (await Storage.getItem(key)) ?? undefined,
  set: (key, value) => Storage.setItem(key, value),
  remove: async (key) => {
    await Storage.removeItem(key);
  },
  keysWith: async (prefix) => (await Storage.getAllKeys()).filter((key) => key.startsWith(prefix)),
};
