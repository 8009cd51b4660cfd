// Compile-time only, imported by nothing: each push fork must offer every
// export of the shared declaration in ./push, with the declared types.
import type * as Shared from './push';
import type * as Native from './push.native';
import type * as Web from './push.web';

type Complete<Fork extends typeof Shared> = Fork;

export type NativePushFork = Complete<typeof Native>;
export type WebPushFork = Complete<typeof Web>;
