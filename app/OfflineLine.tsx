// One line above every screen while the device has no connection.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTrans } from '../i18n';
import { useOutboxPaused } from '../outbox/useOutbox';
import { useOnline } from '../queries';
import { normalize, useTheme } from '../ui';

export function OfflineLine({ children }: { children: ReactNode }) {
  const connected = useOnline();
  // Changes wait while the service refuses the token: the line says so, in the Offline line's place.
  const paused = useOutboxPaused();
  const online = connected && paused === 0;
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const trans = useTrans();
  // The same tree whether online or not, so a change of connection never remounts the screens.
  return (
    <View style={styles.fill}>
      {online ? null : (
        <View
          testID={connected ? 'outbox-paused-line' : 'offline-line'}
          accessibilityRole="alert"
          style={[styles.line, { paddingTop: insets.top, backgroundColor: theme.noti.bg.secondary }]}
        >
          <Text style={[styles.text, { color: theme.button.text }]}>
            {connected ? trans('outbox_sign_in_again', { count: String(paused) }) : trans('offline')}
          </Text>
        </View>
      )}
      {/* The line takes the top inset, so the headers below do not add it again. */}
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  line: { alignItems: 'center' },
  text: { fontSize: normalize(12), paddingVertical: normalize(3) },
});
