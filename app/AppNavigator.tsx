// The navigation graph: the top switch (gate, sign-in stack, main branch) and,
// in the main branch, a drawer around the switch of the seven section stacks.
// Each navigator is typed by its own parameter list (app/routeList).
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { trans, useLanguage } from '../i18n';
import { Inert } from '../ui';
import { browserLinking, keepBackInsideApp } from './browserHistory';
import { createSwitchNavigator } from './createSwitchNavigator';
import { DrawerCustom } from './DrawerCustom';
import {
  APP_STACKS,
  APP_SWITCH,
  AUTH_ROUTES,
  currentBranch,
  FIRST_APP_STACK,
  navigationRef,
  stackRouteName,
  stackRoutes,
  type AppStackName,
  type AuthParamList,
  type DrawerParamList,
  type RootParamList,
  type SectionsParamList,
  type StackParamList,
} from './navigation';
import { screenChanged } from './screenFocus';
import { screens as defaultScreens, type ScreenTable } from './routes';
import { withScreenBoundary } from './ScreenBoundary';
import { DOCUMENT_TITLE } from './screenTitles';
import { AUTH_HEADERS, AuthHeader, SectionHeader } from './stackHeaders';

/** One section's stack navigator, typed by that section's routes. */
function sectionStack<S extends AppStackName>(stack: S, screens: ScreenTable): ComponentType {
  const Stack = createNativeStackNavigator<StackParamList<S>>();
  const routes = stackRoutes(stack);
  function SectionStack() {
    return (
      <Stack.Navigator
        initialRouteName={routes[0] as Extract<keyof StackParamList<S>, string>}
        screenOptions={{ header: (props) => <SectionHeader {...props} /> }}
      >
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
    );
  }
  SectionStack.displayName = stackRouteName(stack);
  return SectionStack;
}

function makeGraph(table: ScreenTable): ComponentType {
  // Each screen in a boundary of its own: one that throws leaves a way on.
  const screens = Object.fromEntries(
    Object.entries(table).map(([name, screen]) => [name, withScreenBoundary(screen)]),
  ) as ScreenTable;
  const Root = createSwitchNavigator<RootParamList>();
  const AuthStack = createNativeStackNavigator<AuthParamList>();
  const Drawer = createDrawerNavigator<DrawerParamList>();
  const Sections = createSwitchNavigator<SectionsParamList>();

  function AuthBranch() {
    return (
      <AuthStack.Navigator
        initialRouteName={AUTH_ROUTES[0]}
        screenOptions={({ route }) => ({
          headerShown: AUTH_HEADERS[route.name] !== null,
          header: (props) => <AuthHeader {...props} />,
          // A page without a back button is left only through its own button, not by a swipe.
          gestureEnabled: AUTH_HEADERS[route.name]?.back !== false,
        })}
      >
        {AUTH_ROUTES.map((name) => (
          <AuthStack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </AuthStack.Navigator>
    );
  }

  // One component per section, so that each is its own stack navigator.
  const sectionStacks = APP_STACKS.map((stack) => ({
    name: stackRouteName(stack.name),
    component: sectionStack(stack.name, screens),
  }));

  function SectionSwitch() {
    return (
      <Sections.Navigator initialRouteName={stackRouteName(FIRST_APP_STACK)}>
        {sectionStacks.map(({ name, component }) => (
          <Sections.Screen key={name} name={name} component={component} />
        ))}
      </Sections.Navigator>
    );
  }

  // While the drawer is open the screen behind it is out of reach of the keyboard and screen readers.
  function SectionsBehindDrawer() {
    return (
      <Inert when={useDrawerStatus() === 'open'} style={{ flex: 1 }}>
        <SectionSwitch />
      </Inert>
    );
  }

  function AppBranch() {
    useLanguage();
    return (
      <Drawer.Navigator
        drawerContent={(props) => <DrawerCustom {...props} />}
        screenOptions={{ headerShown: false, overlayAccessibilityLabel: trans('close_menu') }}
      >
        <Drawer.Screen name={APP_SWITCH} component={SectionsBehindDrawer} />
      </Drawer.Navigator>
    );
  }

  function Graph() {
    return (
      <Root.Navigator initialRouteName="AuthLoading">
        <Root.Screen name="AuthLoading" component={screens.AuthLoading} />
        <Root.Screen name="Auth" component={AuthBranch} />
        <Root.Screen name="App" component={AppBranch} />
      </Root.Navigator>
    );
  }
  return Graph;
}

// One graph per screen table, made once: a graph made again would be a new
// component, and everything below it would mount anew.
const graphs = new WeakMap<ScreenTable, ComponentType>();

function graphOf(table: ScreenTable): ComponentType {
  let graph = graphs.get(table);
  if (!graph) {
    graph = makeGraph(table);
    graphs.set(table, graph);
  }
  return graph;
}

export type AppNavigatorProps = {
  /** Screen table to draw; tests pass probes, the app the real table. */
  screens?: ScreenTable;
};

/** The navigation container with the whole graph, bound to `navigationRef`. */
export function AppNavigator({ screens = defaultScreens }: AppNavigatorProps) {
  const Graph = graphOf(screens);
  // The container sets the page title at every drawing: drawn again on a switch of language, the title follows.
  useLanguage();
  useEffect(() => {
    let shownKey: string | undefined;
    return navigationRef.addListener('state', () => {
      const route = navigationRef.getCurrentRoute();
      if (route?.key === shownKey) return;
      shownKey = route?.key;
      // The container retitles the page only when the options change, and two screens may share them.
      if (Platform.OS === 'web') document.title = DOCUMENT_TITLE.formatter?.(undefined, route) ?? '';
      screenChanged();
    });
  }, []);
  useEffect(
    () =>
      keepBackInsideApp({
        signedIn: () => currentBranch() === 'App',
        onNavigation: (listener) => navigationRef.addListener('state', listener),
      }),
    [],
  );
  return (
    <NavigationContainer ref={navigationRef} linking={browserLinking} documentTitle={DOCUMENT_TITLE}>
      <Graph />
    </NavigationContainer>
  );
}
