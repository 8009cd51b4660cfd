// Implemented per platform: pictureCache.native.ts (expo-image's disk cache)
// and pictureCache.web.ts (the browser's cache); Metro picks one.
import type { PictureCache } from '../queries/readAhead';

/** Brings job pictures into the device's cache ahead of need, on a connection that is not metered. */
export declare const pictureCache: PictureCache;
/** Removes the pictures kept for the user who signs out. */
export declare function forgetKeptPictures(): Promise<void>;
