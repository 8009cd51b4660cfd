// The kept answers' place on the device: the storage engine's own database
// for them (expo-sqlite's key-value store on phones, IndexedDB in the browser).
import { engines } from '../storage/engine';
import type { KeptStore } from './keptStore.types';

export type { KeptStore } from './keptStore.types';

const kept = engines.kept;

export const keptStore: KeptStore = {
  get: async (key) => (await kept.get(key)) ?? undefined,
  set: (key, value) => kept.set(key, value),
  remove: (key) => kept.remove(key),
  keysWith: async (prefix) => (await kept.keys()).filter((key) => key.startsWith(prefix)),
};
