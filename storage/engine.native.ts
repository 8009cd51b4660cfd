import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { Engine, Engines } from './engine.types';

// expo-sqlite's key-value store for everything a phone keeps as text: it has
// no size cap of its own, unlike AsyncStorage's 6 MB on Android. Each place
// is a database of its own, so listing the small records' keys never walks
// the thousands of kept answers. SQLiteStorage opens its file on first use.
function sqliteEngine(databaseName: string): Engine {
  const storage = new SQLiteStorage(databaseName);
  return {
    get: (key) => storage.getItem(key),
    set: (key, text) => storage.setItem(key, text),
    remove: (key) => storage.removeItem(key),
    keys: () => storage.getAllKeys(),
    getMany: async (keys) => (keys.length === 0 ? [] : storage.multiGet([...keys])),
    setMany: async (pairs) => {
      if (pairs.length > 0) await storage.multiSet(pairs.map(([key, text]) => [key, text]));
    },
    removeMany: async (keys) => {
      if (keys.length > 0) await storage.multiRemove([...keys]);
    },
  };
}

export const engines: Engines = {
  records: sqliteEngine('mendora-records'),
  // The kept answers' database is the one the store's default instance uses,
  // where devices already keep them.
  kept: sqliteEngine('ExpoSQLiteStorage'),
};
