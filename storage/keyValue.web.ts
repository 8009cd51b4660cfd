import { engines } from './engine';
import type { Engine } from './engine.types';
import { storeMovedOnce, type Exclusively } from './movedOnce';

// Earlier versions kept the small records in the browser's local storage,
// under keys that begin with "@" (and the push token's); anything else there
// belongs to someone else and stays.
const isAppKey = (key: string) => key.startsWith('@') || key === 'fcmToken';

const localPlace: Engine = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, text) => localStorage.setItem(key, text),
  remove: async (key) => localStorage.removeItem(key),
  keys: async () => Object.keys(localStorage).filter(isAppKey),
  getMany: async (keys) => keys.map((key) => [key, localStorage.getItem(key)] as const),
  setMany: async (pairs) => {
    for (const [key, text] of pairs) localStorage.setItem(key, text);
  },
  removeMany: async (keys) => {
    for (const key of keys) localStorage.removeItem(key);
  },
};

// Two tabs starting together would both copy; the second would copy over what
// the first had written since. A Web Lock lets one move and the other find the mark.
const oneTabAtATime: Exclusively = (run) =>
  typeof navigator !== 'undefined' && navigator.locks ? navigator.locks.request('mendora-records-move', run) : run();

export const keyValue = storeMovedOnce(engines.records, localPlace, oneTabAtATime);
