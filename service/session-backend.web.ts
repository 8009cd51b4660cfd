import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionBackend } from './session';

// A browser has no protected store for secrets (expo-secure-store has no web
// implementation), so all three values live in the browser's storage.
export const backend: SessionBackend = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
