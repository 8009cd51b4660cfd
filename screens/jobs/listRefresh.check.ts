// Compile-time only, imported by nothing: each pull-to-refresh fork must
// offer every export of the shared declaration in ./listRefresh.
import type * as Shared from './listRefresh';
import type * as Native from './listRefresh.native';
import type * as Web from './listRefresh.web';

type Complete<Fork extends Pick<typeof Shared, 'useListRefresh'>> = Fork;

export type NativeRefreshFork = Complete<typeof Native>;
export type WebRefreshFork = Complete<typeof Web>;
