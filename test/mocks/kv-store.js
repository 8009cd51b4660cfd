// expo-sqlite's key-value store in memory, one map per database file, all
// emptied before each test. `items` is the default database's.
const databases = new Map();
const itemsOf = (name) => {
  if (!databases.has(name)) databases.set(name, new Map());
  return databases.get(name);
};

// One instance per database file, as a test that watches a store's calls needs.
const instances = new Map();

class SQLiteStorage {
  constructor(databaseName) {
    const existing = instances.get(databaseName);
    if (existing) return existing;
    this.items = itemsOf(databaseName);
    instances.set(databaseName, this);
  }
  async getItem(key) {
    return this.items.has(key) ? this.items.get(key) : null;
  }
  async setItem(key, value) {
    this.items.set(key, String(value));
  }
  async removeItem(key) {
    this.items.delete(key);
  }
  async getAllKeys() {
    return [...this.items.keys()];
  }
  async multiGet(keys) {
    return Promise.all(keys.map(async (key) => [key, await this.getItem(key)]));
  }
  async multiSet(pairs) {
    for (const [key, value] of pairs) this.items.set(key, String(value));
  }
  async multiRemove(keys) {
    for (const key of keys) this.items.delete(key);
  }
  async clear() {
    this.items.clear();
  }
}

const Storage = new SQLiteStorage('ExpoSQLiteStorage');
const items = itemsOf('ExpoSQLiteStorage');
const clearAll = () => {
  for (const map of databases.values()) map.clear();
};

module.exports = {
  __esModule: true,
  default: Storage,
  Storage,
  AsyncStorage: Storage,
  SQLiteStorage,
  items,
  itemsOf,
  clearAll,
};
