// The screens by route in the browser: the first script holds the gate and
// the sign-in stack; the screens behind the sign-in and the registration
// screens come in a chunk of their own, fetched when the first of them is
// shown, so a visitor who only signs in never waits for them.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { trans } from '../i18n';
import { orFailure } from './chunkFailed';
import type { AppRoute } from './navigation';
import { APP_STACKS, REGISTER_ROUTES, type RegisterRoute } from './routeList';
import type { ScreenTable } from './routes';
import { loadSignedInScreens } from './signedInChunk.web';
import { signInScreens } from './signInScreens';

type LaterRoute = AppRoute | RegisterRoute;
type LaterTable = Record<LaterRoute, ComponentType<object>>;

// The chunk's screens once it has come: a screen first shown after that is
// drawn at once, with no waiting frame (each lazy screen would otherwise wait
// for its own first read of the chunk, though it is already in the page).
let arrived: LaterTable | undefined;

const loadLater = orFailure(() =>
  loadSignedInScreens().then((m) => {
    arrived = { ...m.registerScreens, ...m.signedInScreens } as LaterTable;
    return { default: arrived };
  }),
);

function later(route: LaterRoute): ComponentType<object> {
  const Screen = lazy(() =>
    loadLater().then(({ default: table }) => ({
      default: typeof table === 'function' ? table : table[route],
    })),
  );
  function LaterScreen(props: object) {
    // Chosen once per screen: a screen that waited keeps its lazy form, so it is not drawn anew when the chunk comes.
    const [Ready] = useState(() => arrived?.[route]);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense
        fallback={
          <View style={styles.waiting}>
            <ActivityIndicator size="large" accessibilityLabel={trans('busy')} />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = `Later(${route})`;
  return LaterScreen;
}

// Only the route names are read here: the screens themselves stay in the chunk.
const laterRoutes = [...new Set<LaterRoute>([...REGISTER_ROUTES, ...APP_STACKS.flatMap((stack) => stack.routes)])];
const laterScreens = Object.fromEntries(laterRoutes.map((route) => [route, later(route)])) as Pick<
  ScreenTable,
  LaterRoute
>;

export const screens: ScreenTable = { ...signInScreens, ...laterScreens };

const styles = StyleSheet.create({ waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
