// Compile-time only, imported by nothing: each fork of the read-ahead's start
// must offer every export of the shared declaration in ./readAheadLater.
import type * as Shared from './readAheadLater';
import type * as Native from './readAheadLater.native';
import type * as Web from './readAheadLater.web';

type Complete<Fork extends typeof Shared> = Fork;

export type NativeReadAheadFork = Complete<typeof Native>;
export type WebReadAheadFork = Complete<typeof Web>;
