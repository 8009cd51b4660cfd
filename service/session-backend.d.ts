// Implemented per platform: session-backend.native.ts (protected store for
// the token) and session-backend.web.ts (browser storage only).
import type { SessionBackend } from './session';

export declare const backend: SessionBackend;
