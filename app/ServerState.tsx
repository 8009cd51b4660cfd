// The server-state cache for the whole app, with the signed-in user's kept
// answers: restored when the user is known, kept while signed in, left on the
// device at sign-out (for that user only) and gone from memory then.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { keepAnswers } from './keptAnswers';
import { keptStore } from './keptStore';

type ServerStateProps = { client: QueryClient; user: string | undefined; children: ReactNode };

export function ServerState({ client, user, children }: ServerStateProps) {
  useEffect(() => {
    if (user === undefined) return;
    const keeper = keepAnswers(client, keptStore, user);
    return () => {
      keeper.stop();
      // Another user who signs in next must see none of it.
      client.clear();
    };
  }, [client, user]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
