// Compile-time only, imported by nothing: each fork of the tabs' sharing must
// offer every export of the shared declaration in ./tabs.
import type * as Shared from './tabs';
import type * as Native from './tabs.native';
import type * as Web from './tabs.web';

type Complete<Fork extends typeof Shared> = Fork;

export type NativeTabsFork = Complete<typeof Native>;
export type WebTabsFork = Complete<typeof Web>;
