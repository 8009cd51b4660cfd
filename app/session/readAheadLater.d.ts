// The one declaration of the read-ahead's start: readAheadLater.web.ts loads
// its code as a chunk of its own once a user is known; readAheadLater.native.ts
// starts it at once.
import type { QueryClient } from '@tanstack/react-query';

import type { ReadAhead, ReadAheadOptions } from '../../queries/readAhead';

/** Starts the read-ahead (once its code is in); stopped before then, it never starts. */
export declare function startReadAheadLater(client: QueryClient, options: ReadAheadOptions): ReadAhead;
