import type { SessionBackend } from './session';
import { keyValue } from '../storage/keyValue';

// A browser has no protected store for secrets (expo-secure-store has no web
// implementation), so all three values live in the browser's storage.
export const backend: SessionBackend = {
  get: (key) => keyValue.get(key),
  set: (key, value) => keyValue.set(key, value),
  remove: (key) => keyValue.remove(key),
};
