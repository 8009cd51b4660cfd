// expo-sqlite's key-value store in memory, emptied before each test.
const items = new Map();

const Storage = {
  getItem: async (key) => (items.has(key) ? items.get(key) : null),
  setItem: async (key, value) => {
    items.set(key, String(value));
  },
  removeItem: async (key) => {
    items.delete(key);
    return true;
  },
  getAllKeys: async () => [...items.keys()],
};

module.exports = { __esModule: true, default: Storage, Storage, AsyncStorage: Storage, items };
