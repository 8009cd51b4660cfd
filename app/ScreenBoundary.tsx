// What is left when a screen, or the whole graph, throws while drawing: the
// word "Error" and a way on, never a blank page.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { trans } from '../i18n';
import { Button, Container, Font, Space } from '../ui';
import { reportRenderError, setErrorRoute } from '../ui/errorLog';
import { currentRouteName, goBack, goTo, isAuthRoute, resetStack } from './navigation';
import { forgetToken } from './signOut';

// A card or a row that fails names the screen on show.
setErrorRoute(currentRouteName);

type BoundaryProps = { fallback: (retry: () => void) => ReactNode; route?: string; children: ReactNode };

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    void reportRenderError(error, { route: this.props.route });
  }

  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

function ErrorPanel({ testID, children }: { testID: string; children?: ReactNode }) {
  return (
    <Container testID={testID}>
      <View style={styles.centre}>
        <Font.H1 primary>{trans('error')}</Font.H1>
        {children}
      </View>
    </Container>
  );
}

type ScreenProps = { route: RouteProp<ParamListBase>; navigation: { getState(): { routes: { key: string }[] } } };

/**
 * A screen that failed: Back where the stack has a screen below it; on the
 * first screen of a section the header's drawer button stays; signed out,
 * the way on is the sign-in screen.
 */
function ScreenError({ route, navigation, retry }: ScreenProps & { retry: () => void }) {
  const routes = navigation.getState().routes;
  const canGoBack = routes.length > 1 && routes[0]?.key !== route.key;
  const signedOut = route.name === 'AuthLoading' || isAuthRoute(route.name);
  const toSignIn = () => {
    if (route.name === 'Login') retry();
    else if (route.name === 'AuthLoading') goTo('Login');
    else resetStack('Login');
  };
  return (
    <ErrorPanel testID="screen-error">
      {canGoBack ? (
        <Space pdtop={16}>
          <Button testID="screen-error-back" secondary onPress={goBack}>
            {trans('back')}
          </Button>
        </Space>
      ) : null}
      {signedOut && !canGoBack ? (
        <Space pdtop={16}>
          <Button testID="screen-error-signin" onPress={toSignIn}>
            {trans('signin')}
          </Button>
        </Space>
      ) : null}
    </ErrorPanel>
  );
}

const bounded = new WeakMap<ComponentType<object>, ComponentType<object>>();

/** The screen with a boundary of its own; the same wrapper every time for the same screen. */
export function withScreenBoundary(Screen: ComponentType<object>): ComponentType<object> {
  const known = bounded.get(Screen);
  if (known) return known;
  function BoundedScreen(props: object) {
    return (
      <Boundary
        route={(props as ScreenProps).route?.name}
        fallback={(retry) => <ScreenError {...(props as ScreenProps)} retry={retry} />}
      >
        <Screen {...props} />
      </Boundary>
    );
  }
  BoundedScreen.displayName = `Bounded(${Screen.displayName ?? Screen.name})`;
  bounded.set(Screen, BoundedScreen);
  return BoundedScreen;
}

/**
 * Around the whole graph (the drawer and the headers included). Its way on
 * is a fresh start from the gate, signed out, so a held answer that keeps
 * failing cannot fail again at once; what was being entered stays in drafts.
 */
export function RootBoundary({ children, onRestart }: { children: ReactNode; onRestart: () => void }) {
  const [generation, setGeneration] = useState(0);
  return (
    <Boundary
      key={generation}
      fallback={() => (
        <ErrorPanel testID="root-error">
          <Space pdtop={16}>
            <Button
              testID="root-error-signin"
              onPress={() => {
                void forgetToken().then(() => {
                  onRestart();
                  setGeneration((n) => n + 1);
                });
              }}
            >
              {trans('signin')}
            </Button>
          </Space>
        </ErrorPanel>
      )}
    >
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
