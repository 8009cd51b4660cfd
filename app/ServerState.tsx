// The signed-in user's server-state cache (one per user, made by the root),
// with their kept answers: restored when the user is known and kept while
// signed in. A user's cache is dropped when the user changes, never cleared
// for the next one: the next user gets a cache of their own.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { keepAnswers } from './keptAnswers';
import { keptStore } from './keptStore';

type ServerStateProps = { client: QueryClient; user: string | undefined; children: ReactNode };

export function ServerState({ client, user, children }: ServerStateProps) {
  useEffect(() => {
    if (user === undefined) return;
    const keeper = keepAnswers(client, keptStore, user);
    return () => keeper.stop();
  }, [client, user]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
