import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { normalize } from '../../ui/theme';
import type { ListRefresh } from './listRefresh.types';

/** How far a finger must pull down from the list's top before letting go refreshes it. */
export const PULL_DISTANCE = 64;

// The browser's own pull (a page reload) must not take the gesture.
const OWN_PULL = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

const pageY = (event: GestureResponderEvent) => event.nativeEvent.touches?.[0]?.pageY;

export function useListRefresh(refreshing: boolean, onRefresh: () => void): ListRefresh {
  const offset = useRef(0);
  const start = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(false);
  const pulledRef = useRef(false);

  const setPull = (value: boolean) => {
    pulledRef.current = value;
    setPulled(value);
  };

  const end = () => {
    if (pulledRef.current && !refreshing) onRefresh();
    start.current = undefined;
    setPull(false);
  };

  return {
    listProps: {
      style: OWN_PULL,
      scrollEventThrottle: 16,
      onScroll: (event) => {
        offset.current = event.nativeEvent.contentOffset.y;
      },
      onTouchStart: (event) => {
        // Only a single finger starting with the list at its top pulls; anything else scrolls.
        const touches = event.nativeEvent.touches?.length ?? 0;
        start.current = offset.current <= 0 && touches === 1 ? pageY(event) : undefined;
      },
      onTouchMove: (event) => {
        const y = pageY(event);
        if (start.current === undefined || y === undefined) return;
        const distance = y - start.current;
        if (distance < 0) start.current = undefined;
        if (distance >= PULL_DISTANCE !== pulledRef.current) setPull(distance >= PULL_DISTANCE);
      },
      onTouchEnd: end,
      onTouchCancel: () => {
        start.current = undefined;
        setPull(false);
      },
    },
    indicator:
      refreshing || pulled ? (
        <View testID="list-refresh" style={styles.indicator}>
          <ActivityIndicator animating={refreshing} hidesWhenStopped={false} />
        </View>
      ) : null,
  };
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', paddingVertical: normalize(8) },
});
