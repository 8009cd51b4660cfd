// The one declaration of the picture fork: photos.native.ts on phones
// (expo-file-system), photos.web.ts in the browser (IndexedDB).
import type { PictureStore } from './photos.types';

export type { PictureStore } from './photos.types';
export declare const pictureStore: PictureStore;
