// Job pictures in the browser: a plain fetch of each picture warms the cache
// the page's <img> reads from (the browser's, and the service worker's when
// one caches pictures), so a picture read ahead shows with no signal.
import type { PictureCache } from '../queries/readAhead';
import { isConnectionExpensive } from './connectivity';

export const pictureCache: PictureCache = {
  prefetch: async (uri) => {
    try {
      const res = await fetch(uri);
      if (!res.ok) return 0;
      return (await res.blob()).size;
    } catch {
      return 0;
    }
  },
  expensive: isConnectionExpensive,
};

/** The service worker's cache of job pictures (named so in scripts/workerOptions.ts, which builds the worker). */
export const WORKER_PICTURE_CACHE = 'mendora-pictures';

/**
 * At sign-out the user's job pictures go with the worker's cache (a page
 * cannot remove entries of the browser's own HTTP cache, which bounds them
 * itself). A browser without Cache Storage has nothing to remove.
 */
export async function forgetKeptPictures(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete(WORKER_PICTURE_CACHE);
  } catch {
    // Storage switched off: nothing was kept there.
  }
}
