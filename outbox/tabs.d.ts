// Implemented per platform: tabs.web.ts (Web Locks and a BroadcastChannel)
// and tabs.native.ts (one app, nothing to share); Metro picks one.
import type { OutboxTabs } from './tabs.types';

export type { OutboxTabs } from './tabs.types';
export declare const outboxTabs: OutboxTabs;
