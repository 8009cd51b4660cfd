// Implemented per platform: engine.native.ts (expo-sqlite's key-value store)
// and engine.web.ts (IndexedDB through idb-keyval); Metro picks one.
import type { Engines } from './engine.types';

export type { Engine, Engines } from './engine.types';
export declare const engines: Engines;
