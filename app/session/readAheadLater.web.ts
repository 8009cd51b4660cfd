// The web: the read-ahead's code comes when a user is known, as a chunk of its own
// (the sign-in page's first scripts carry none of it).
import type { QueryClient } from '@tanstack/react-query';

import type { ReadAhead, ReadAheadOptions } from '../../queries/readAhead';

/** Starts the read-ahead once its code is in; stopped before then, it never starts. */
export function startReadAheadLater(client: QueryClient, options: ReadAheadOptions): ReadAhead {
  let started: ReadAhead | undefined;
  let stopped = false;
  void import('../../queries/readAhead').then(({ startReadAhead }) => {
    if (!stopped) started = startReadAhead(client, options);
  });
  return {
    stop() {
      stopped = true;
      started?.stop();
    },
  };
}
