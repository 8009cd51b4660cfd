// Compile-time only, imported by nothing: each fork of the storage engines
// must offer every export of the shared declaration in ./engine.
import type * as Shared from './engine';
import type * as Native from './engine.native';
import type * as Web from './engine.web';

type Complete<Fork extends typeof Shared> = Fork;

export type NativeEngineFork = Complete<typeof Native>;
export type WebEngineFork = Complete<typeof Web>;
