// Implemented per platform: keyValue.native.ts and keyValue.web.ts, the small
// records over the storage engine, moved once from where earlier versions
// kept them. Every store of small records reaches the device through here.
import type { KeyValueStore } from './movedOnce';

export type { KeyValueStore } from './movedOnce';
export declare const keyValue: KeyValueStore;
