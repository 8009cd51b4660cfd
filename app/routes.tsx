// The one table of route name → screen component.
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppRoute, AuthRoute } from './navigation';

export type ScreenRoute = AuthRoute | AppRoute | 'AuthLoading';
export type ScreenTable = Record<ScreenRoute, ComponentType<object>>;

/** A bare screen showing its route's name; tests put it in place of a real screen to keep it out of the way. */
export function createPlaceholder(route: string): ComponentType<object> {
  function Placeholder() {
    return (
      <View testID={`placeholder-${route}`} style={styles.centre}>
        <Text>{route}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}

// The table itself: every screen at once on phones, the screens behind the
// sign-in loaded on demand in the browser (screenTable.web.tsx).
export { screens } from './screenTable';

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
