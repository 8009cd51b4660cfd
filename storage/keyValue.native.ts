import AsyncStorage from '@react-native-async-storage/async-storage';

import { engines } from './engine';
import type { Engine } from './engine.types';
import { storeMovedOnce } from './movedOnce';

// Earlier versions kept the small records in AsyncStorage; nothing else of
// the app ever wrote there, so every key it holds moves.
const asyncStorage: Engine = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, text) => AsyncStorage.setItem(key, text),
  remove: (key) => AsyncStorage.removeItem(key),
  keys: async () => [...(await AsyncStorage.getAllKeys())],
  getMany: async (keys) => (keys.length === 0 ? [] : [...(await AsyncStorage.multiGet(keys))]),
  setMany: async (pairs) => {
    if (pairs.length > 0) await AsyncStorage.multiSet(pairs.map(([key, text]) => [key, text]));
  },
  removeMany: async (keys) => {
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};

export const keyValue = storeMovedOnce(engines.records, asyncStorage);
