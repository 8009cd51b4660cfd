// Phones load the whole bundle at start: the read-ahead starts at once.
import type { QueryClient } from '@tanstack/react-query';

import { startReadAhead, type ReadAhead, type ReadAheadOptions } from '../../queries/readAhead';

export function startReadAheadLater(client: QueryClient, options: ReadAheadOptions): ReadAhead {
  return startReadAhead(client, options);
}
