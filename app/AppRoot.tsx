// The root of the app: draws the session (./session) around the navigation
// graph and the app-wide lines and hosts; the session owns the user.
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, UIManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onlineManager } from '@tanstack/react-query';

import { setLanguageStorage } from '../i18n';
import { setOutboxConnection } from '../outbox';
import { AlertHost, installFocusRing, LiveRegion, useDocumentLanguage } from '../ui';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { RootBoundary } from './ScreenBoundary';
import { UpdateLine } from './UpdateLine';
import { wireConnectivity } from './connectivity';
import { OfflineLine } from './OfflineLine';
import { startServiceWorker } from './serviceWorker';
import { sessionLanguageStorage } from './languageStorage';
import { SessionProvider } from './session/SessionProvider';
import type { ScreenTable } from './routes';

declare const global: { RN$Bridgeless?: boolean };

// The gate's fade and the header back buttons animate layout changes. The new
// architecture has them on already (and warns when asked), the old one does not.
if (Platform.OS === 'android' && !global.RN$Bridgeless) {
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

// Before the gate reads the language choice.
setLanguageStorage(sessionLanguageStorage);
// The outbox follows the same connection as the reads (NetInfo on phones, see ./connectivity).
setOutboxConnection(onlineManager);
wireConnectivity();
installFocusRing();

export type AppRootProps = {
  /** Screen table of the graph; tests pass their own. */
  screens?: ScreenTable;
  /** Drawn inside the context, after the graph (test probes). */
  children?: ReactNode;
};

export function AppRoot({ screens, children }: AppRootProps) {
  useDocumentLanguage();
  // The web build's offline start; nothing on phones.
  useEffect(() => startServiceWorker(), []);

  return (
    <SessionProvider>
      {(session) => (
        <GestureRoot style={styles.fill}>
          <SafeAreaProvider>
            <OfflineLine>
              <RootBoundary onRestart={session.clearProfile}>
                <AppNavigator screens={screens} />
              </RootBoundary>
            </OfflineLine>
            <UpdateLine />
            <AlertHost />
            <LiveRegion />
            {children}
          </SafeAreaProvider>
        </GestureRoot>
      )}
    </SessionProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
