// Compile-time only, imported by nothing: each browser-history fork must
// offer every export of the shared declaration in ./browserHistory.
import type * as Shared from './browserHistory';
import type * as Native from './browserHistory.native';
import type * as Web from './browserHistory.web';

type Complete<Fork extends typeof Shared> = Fork;

export type NativeHistoryFork = Complete<typeof Native>;
export type WebHistoryFork = Complete<typeof Web>;
