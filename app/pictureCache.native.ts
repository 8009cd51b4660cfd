// Job pictures on phones: expo-image's disk cache, the one JobPicture draws from.
import { Image } from 'expo-image';
import { File } from 'expo-file-system';

import type { PictureCache } from '../queries/readAhead';
import { isConnectionExpensive } from './connectivity';

// Counted for a picture whose cached file cannot be measured, so the budget still ends.
const UNMEASURED_BYTES = 500 * 1024;

async function cachedSize(uri: string): Promise<number> {
  try {
    const path = await Image.getCachePathAsync(uri);
    if (!path) return UNMEASURED_BYTES;
    const file = new File(path.startsWith('file://') ? path : `file://${path}`);
    return file.exists ? file.size : UNMEASURED_BYTES;
  } catch {
    return UNMEASURED_BYTES;
  }
}

export const pictureCache: PictureCache = {
  prefetch: async (uri) => ((await Image.prefetch(uri, 'disk')) ? cachedSize(uri) : 0),
  expensive: isConnectionExpensive,
};

/**
 * The disk cache holds only pictures of the service's jobs, shown or read
 * ahead while this user was signed in (the app's own images are bundled), so
 * it is emptied whole.
 */
export async function forgetKeptPictures(): Promise<void> {
  await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]).catch(() => undefined);
}
