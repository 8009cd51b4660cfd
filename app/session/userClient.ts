// One query cache per signed-in user, made when the user changes, so the next
// one starts from an empty cache by construction. The cache of the time before
// a user is known (a sign-in, a start) becomes that user's.
import { useState } from 'react';

import { createQueryClient } from '../queryClient';

export function useUserClient(user: string | undefined) {
  const [held, setHeld] = useState(() => ({ user, client: createQueryClient() }));
  let client = held.client;
  if (held.user !== user) {
    if (held.user !== undefined) client = createQueryClient();
    setHeld({ user, client });
  }
  return client;
}
