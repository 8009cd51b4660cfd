import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { HistoryHooks } from './browserHistory';

// Phones follow deep links from nowhere: the app is only ever entered through its gate.
export const browserLinking: LinkingOptions<ParamListBase> | undefined = undefined;

export function keepBackInsideApp(_hooks: HistoryHooks): () => void {
  return () => {};
}
