// Compile-time only, imported by nothing: each fork of the worker's registration
// must offer every export of the shared declaration in ./serviceWorker.
import type * as Shared from './serviceWorker';
import type * as Native from './serviceWorker.native';
import type * as Web from './serviceWorker.web';

type Complete<Fork extends typeof Shared> = Fork;

export type NativeWorkerFork = Complete<typeof Native>;
export type WebWorkerFork = Complete<typeof Web>;
