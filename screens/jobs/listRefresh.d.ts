// The one declaration of the pull-to-refresh fork: listRefresh.native.tsx on
// phones (the platform's RefreshControl); listRefresh.web.tsx in the browser,
// where react-native-web's RefreshControl draws nothing and takes no pull.
import type { ListRefresh } from './listRefresh.types';

export type { ListRefresh } from './listRefresh.types';

/** What a job list needs so that a pull at its top calls `onRefresh`. */
export declare function useListRefresh(refreshing: boolean, onRefresh: () => void): ListRefresh;
