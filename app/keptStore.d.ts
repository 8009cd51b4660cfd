// Implemented per platform: keptStore.native.ts (expo-sqlite's key-value
// store) and keptStore.web.ts (IndexedDB); Metro picks one.
import type { KeptStore } from './keptStore.types';

export type { KeptStore } from './keptStore.types';
export declare const keptStore: KeptStore;
