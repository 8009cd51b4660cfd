// Compile-time only, imported by nothing: each fork of the small records'
// store must offer every export of the shared declaration in ./keyValue.
import type * as Shared from './keyValue';
import type * as Native from './keyValue.native';
import type * as Web from './keyValue.web';

type Complete<Fork extends typeof Shared> = Fork;

export type NativeKeyValueFork = Complete<typeof Native>;
export type WebKeyValueFork = Complete<typeof Web>;
