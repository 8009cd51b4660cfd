import * as SecureStore from 'expo-secure-store';

import type { SessionBackend, SessionKey } from './session';
import { keyValue } from '../storage/keyValue';

// The protected store allows only letters, digits, ".", "-" and "_" in key
// names, so the token's public key "@token" is kept under a legal name.
const PROTECTED_NAMES: Partial<Record<SessionKey, string>> = { '@token': 'token' };

export const backend: SessionBackend = {
  get(key) {
    const name = PROTECTED_NAMES[key];
    return name ? SecureStore.getItemAsync(name) : keyValue.get(key);
  },
  set(key, value) {
    const name = PROTECTED_NAMES[key];
    return name ? SecureStore.setItemAsync(name, value) : keyValue.set(key, value);
  },
  remove(key) {
    const name = PROTECTED_NAMES[key];
    return name ? SecureStore.deleteItemAsync(name) : keyValue.remove(key);
  },
};
