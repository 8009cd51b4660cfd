// The navigation graph: the top switch (gate, sign-in stack, main branch) and,
// in the main branch, a drawer around the switch of the seven section stacks.
// Each navigator is typed by its own parameter list (app/routeList).
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { useLanguage, useTrans } from '../i18n';
import { Inert } from '../ui';
import { browserLinking, keepBackInsideApp } from './browserHistory';
import { useJobLinks } from './jobLinks';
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
import { DOCUMENT_TITLE, documentTitleIn } from './screenTitles';
import { AUTH_HEADERS, AuthHeader, SectionHeader } from './stackHeaders';

// The screens drawn, handed down from AppNavigator: the navigators are made
// once, and a table (the app's, or a test's probes) fills them.
const Screens = createContext<ScreenTable | undefined>(undefined);

function useScreens(): ScreenTable {
  const table = useContext(Screens);
  if (!table) throw new Error('The graph is drawn inside AppNavigator');
  return table;
}

const bounded = new WeakMap<ScreenTable, ScreenTable>();

/** Each screen in a boundary of its own, so one that throws leaves a way on; one table per table given. */
function boundedScreens(table: ScreenTable): ScreenTable {
  let screens = bounded.get(table);
  if (!screens) {
    screens = Object.fromEntries(
      Object.entries(table).map(([name, screen]) => [name, withScreenBoundary(screen)]),
    ) as ScreenTable;
    bounded.set(table, screens);
  }
  return screens;
}

/** One section's stack navigator, typed by that section's routes. */
function sectionStack<S extends AppStackName>(stack: S): ComponentType {
  const Stack = createNativeStackNavigator<StackParamList<S>>();
  const routes = stackRoutes(stack);
  function SectionStack() {
    const screens = useScreens();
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

const Root = createSwitchNavigator<RootParamList>();
const AuthStack = createNativeStackNavigator<AuthParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Sections = createSwitchNavigator<SectionsParamList>();

function AuthBranch() {
  const screens = useScreens();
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
  component: sectionStack(stack.name),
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
  const trans = useTrans();
  useJobLinks();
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
  const screens = useScreens();
  return (
    <Root.Navigator initialRouteName="AuthLoading">
      <Root.Screen name="AuthLoading" component={screens.AuthLoading} />
      <Root.Screen name="Auth" component={AuthBranch} />
      <Root.Screen name="App" component={AppBranch} />
    </Root.Navigator>
  );
}

export type AppNavigatorProps = {
  /** Screen table to draw; tests pass probes, the app the real table. */
  screens?: ScreenTable;
};

/** The navigation container with the whole graph, bound to `navigationRef`. */
export function AppNavigator({ screens = defaultScreens }: AppNavigatorProps) {
  // The container sets the page title at every drawing: drawn again on a switch of language, the title follows.
  const language = useLanguage();
  useEffect(() => {
    let shownKey: string | undefined;
    return navigationRef.addListener('state', () => {
      const route = navigationRef.getCurrentRoute();
      if (route?.key === shownKey) return;
      const leftKey = shownKey;
      shownKey = route?.key;
      // The container retitles the page only when the options change, and two screens may share them.
      if (Platform.OS === 'web') document.title = DOCUMENT_TITLE.formatter?.(undefined, route) ?? '';
      screenChanged(leftKey, shownKey);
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
    <NavigationContainer ref={navigationRef} linking={browserLinking} documentTitle={documentTitleIn(language)}>
      <Screens.Provider value={boundedScreens(screens)}>
        <Graph />
      </Screens.Provider>
    </NavigationContainer>
  );
}
