/*
 * Leaves the pull gesture and its spinner to the platform's `RefreshControl`, so `indicator` is
 * null and `listProps` has no touch handlers.
 */
import { RefreshControl } from 'react-native';

import type { ListRefresh } from './listRefresh.types';

export function useListRefresh(refreshing: boolean, onRefresh: () => void): ListRefresh {
  return {
    listProps: {
      refreshControl: <RefreshControl testID="list-refresh" refreshing={refreshing} onRefresh={onRefresh} />,
    },
    indicator: null,
  };
}
