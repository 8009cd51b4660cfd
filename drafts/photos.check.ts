// Compile-time only, imported by nothing: each picture fork must offer every
// export of the shared declaration in ./photos, with the declared types.
import type * as Shared from './photos';
import type * as Native from './photos.native';
import type * as Web from './photos.web';

type Complete<Fork extends typeof Shared> = Fork;

export type NativePictureFork = Complete<typeof Native>;
export type WebPictureFork = Complete<typeof Web>;
