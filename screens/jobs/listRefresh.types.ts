import type { ReactElement } from 'react';
import type {
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControlProps,
  ViewStyle,
} from 'react-native';

export type ListRefresh = {
  /** Props for the list itself. */
  listProps: {
    refreshControl?: ReactElement<RefreshControlProps>;
    onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle?: number;
    onTouchStart?: (event: GestureResponderEvent) => void;
    onTouchMove?: (event: GestureResponderEvent) => void;
    onTouchEnd?: () => void;
    onTouchCancel?: () => void;
    style?: ViewStyle;
  };
  /** Drawn above the list while it is pulled far enough or refreshing, where the platform draws none. */
  indicator: ReactElement | null;
};
