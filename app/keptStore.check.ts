// Compile-time only, imported by nothing: each fork of the kept-answers store
// must offer every export of the shared declaration in ./keptStore.
import type * as Shared from './keptStore';
import type * as Native from './keptStore.native';
import type * as Web from './keptStore.web';

type Complete<Fork extends typeof Shared> = Fork;

export type NativeKeptFork = Complete<typeof Native>;
export type WebKeptFork = Complete<typeof Web>;
