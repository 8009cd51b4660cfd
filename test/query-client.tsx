// Screens read through TanStack Query: a test that renders a screen without
// the app's root gives it a fresh client of the app's own settings.
import { useState, type ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '../app/queryClient';

/** A fresh client, or the one given (to open a screen again over what an earlier one kept). */
export function WithQueryClient({ client: given, children }: { client?: QueryClient; children: ReactNode }) {
  const [own] = useState(createQueryClient);
  const client = given ?? own;
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
