// A line at the foot of every screen once a new version of the web build has
// installed and waits; Reload hands over to it. Nothing on phones.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTrans } from '../i18n';
import { Button, normalize, useTheme } from '../ui';
import { applyUpdate, onUpdateWaiting, updateWaiting } from './serviceWorker';

/**
 * The snapshot useSyncExternalStore takes for server rendering and hydration, where no worker can
 * have been asked: the line is left out there.
 */
const never = () => false;

export function UpdateLine() {
  // The functions handed over are module-level, so the subscription is kept from one draw to the
  // next; a function made here would subscribe again at each draw.
  const waiting = useSyncExternalStore(onUpdateWaiting, updateWaiting, never);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const trans = useTrans();
  // Stays below the hooks: returning before them would change how many hooks run between a draw
  // without the line and one with it.
  if (!waiting) return null;
  return (
    <View
      testID="update-line"
      accessibilityRole="alert"
      style={[styles.line, { paddingBottom: insets.bottom, backgroundColor: theme.button.primary.color }]}
    >
      <Text style={[styles.text, { color: theme.button.text }]}>{trans('update_ready')}</Text>
      <Button testID="update-reload" small secondary style={styles.button} onPress={applyUpdate}>
        {trans('update_reload')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: normalize(12),
  },
  text: { flexShrink: 1, fontSize: normalize(13), paddingVertical: normalize(6) },
  button: { minWidth: 0, paddingHorizontal: normalize(16), marginVertical: normalize(4) },
});
