import { QueryClient } from '@tanstack/react-query';

import { KEPT_MAX_AGE_MS } from './keptAnswers';

/**
 * The server-state cache. Requests go out exactly as the screens send them:
 * each read when its screen is created, never retried (the screens' rules say
 * what an answer means), and also while the device reports no connection
 * (the request then gets no answer, which the screens handle).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnMount: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        staleTime: 0,
        // Kept answers stay in memory as long as on the device, for screens opened later with no signal.
        gcTime: KEPT_MAX_AGE_MS,
      },
    },
  });
}
