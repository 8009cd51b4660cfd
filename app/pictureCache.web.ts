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

/**
 * A page cannot remove entries of the browser's own cache; pictures a
 * service worker keeps are its own to bound by age and count.
 */
export async function forgetKeptPictures(): Promise<void> {}
