// Compile-time only, imported by nothing: each fork of the picture cache must
// offer every export of the shared declaration in ./pictureCache.
import type * as Shared from './pictureCache';
import type * as Native from './pictureCache.native';
import type * as Web from './pictureCache.web';

type Complete<Fork extends typeof Shared> = Fork;

export type NativePictureFork = Complete<typeof Native>;
export type WebPictureFork = Complete<typeof Web>;
