// The navigation graph: the top switch (gate, sign-in stack, main branch) and,
// in the main branch, a drawer around the switch of the seven section stacks.
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer, type DocumentTitleOptions, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { trans, useLanguage, useTrans, type TextKey } from '../i18n';
import { Inert } from '../ui';
import { browserLinking, keepBackInsideApp } from './browserHistory';
import { createSwitchNavigator } from './createSwitchNavigator';
import { DrawerCustom } from './DrawerCustom';
import {
  AppHeader,
  HeaderBackButtonAllJob,
  HeaderBackButtonJobHistory,
  HeaderDrawerButton,
  HeaderStackBackButton,
} from './headerControls';
import {
  APP_STACKS,
  APP_SWITCH,
  AUTH_ROUTES,
  currentBranch,
  FIRST_APP_STACK,
  navigationRef,
  stackRouteName,
  type AppRoute,
  type AuthRoute,
} from './navigation';
import { screenChanged } from './screenFocus';
import { screens as defaultScreens, type ScreenTable } from './routes';
import { withScreenBoundary } from './ScreenBoundary';

// Fixed English titles of the sign-in stack (they do not follow the language).
const AUTH_HEADERS: Record<AuthRoute, { title: string; back: boolean } | null> = {
  Login: null,
  RegisterInfo: { title: 'Create an Account', back: true },
  RegisterSuccess: { title: 'Create an Account', back: false },
  ForgotPasswordInfo: { title: 'Forgot Password', back: true },
  ForgotPasswordSuccess: { title: 'Forgot Password', back: false },
};

/** Title key of a main-branch screen; the details screen follows its `route` parameter. */
function titleKeyOf(route: AppRoute, params: unknown): TextKey | undefined {
  switch (route) {
    case 'TasksNewJob':
      return 'new_job';
    case 'AssignedTechnicians':
      return 'assigned';
    case 'TasksJobAssigned':
      return 'job_assigned';
    case 'AcceptTask':
      return 'accept_task';
    case 'TasksJobProcess':
    case 'ProcessTask':
    case 'TaskAddImage':
      return 'job_process';
    case 'TasksCompleteDetails': {
      const kind = params && typeof params === 'object' ? (params as { route?: unknown }).route : undefined;
      return kind === 'process' ? 'job_process' : 'completed';
    }
    case 'TasksCompleted':
      return 'completed';
    case 'TasksAllJob':
      return 'all_job';
    case 'TasksJobHistory':
      return 'job_history';
    case 'Setting':
      return 'setting';
    case 'Outbox':
      return 'menu_outbox';
    case 'ModalViewImage':
      return undefined;
  }
}

// The browser tab's title for each screen, from the catalogue, so it follows
// the language (the sign-in stack's fixed English bar titles have catalogue
// words of their own).
const AUTH_TITLES: Record<AuthRoute, TextKey> = {
  Login: 'signin',
  RegisterInfo: 'signup',
  RegisterSuccess: 'signup',
  ForgotPasswordInfo: 'forget_password',
  ForgotPasswordSuccess: 'forget_password',
};

/** The page title of a route: its screen title and the app's name; the gate has the name alone. */
export function documentTitleOf(name: string | undefined, params: unknown): string {
  const app = trans('app_name');
  if (!name || name === 'AuthLoading') return app;
  const key =
    name in AUTH_TITLES
      ? AUTH_TITLES[name as AuthRoute]
      : name === 'ModalViewImage'
        ? 'photo_viewed'
        : titleKeyOf(name as AppRoute, params);
  return key ? `${trans(key)} - ${app}` : app;
}

const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (_options, route) => documentTitleOf(route?.name, route?.params),
};

// The same options, one object per language: handed new ones at a switch, the container retitles the page.
const titleOptions = new Map<string, DocumentTitleOptions>();
function documentTitleIn(language: string): DocumentTitleOptions {
  if (!titleOptions.has(language)) titleOptions.set(language, { ...DOCUMENT_TITLE });
  return titleOptions.get(language) ?? DOCUMENT_TITLE;
}

function AuthHeader({ route, back }: NativeStackHeaderProps) {
  const header = AUTH_HEADERS[route.name as AuthRoute];
  return (
    <AppHeader title={header?.title} left={header?.back && back ? <HeaderStackBackButton /> : null} containerStyles />
  );
}

// Sections with their own header, the same on every platform.
const OWN_HEADER_LEFT: Partial<Record<AppRoute, ComponentType>> = {
  TasksAllJob: HeaderBackButtonAllJob,
  TasksJobHistory: HeaderBackButtonJobHistory,
  Setting: HeaderBackButtonJobHistory,
  Outbox: HeaderBackButtonJobHistory,
  // The viewer fills the screen with the picture: its header's back control is
  // the one way out on every platform (the web has no back key of its own).
  ModalViewImage: HeaderStackBackButton,
};

function SectionHeader({ route, back }: NativeStackHeaderProps) {
  // Titles are looked up when drawn, so they follow a change of language.
  const trans = useTrans();
  const name = route.name as AppRoute;
  const key = titleKeyOf(name, route.params);
  const title = key ? trans(key) : undefined;
  const right = name === 'ModalViewImage' ? null : <HeaderDrawerButton />;
  const OwnLeft = OWN_HEADER_LEFT[name];
  if (OwnLeft) {
    return <AppHeader title={title} left={<OwnLeft />} right={right} containerStyles />;
  }
  // Android (and the web, which follows it) goes back with the system key only.
  const ios = Platform.OS === 'ios';
  return (
    <AppHeader
      title={title}
      left={ios && back ? <HeaderStackBackButton /> : null}
      right={right}
      containerStyles={ios}
    />
  );
}

function makeGraph(table: ScreenTable): ComponentType {
  // Each screen in a boundary of its own: one that throws leaves a way on.
  const screens = Object.fromEntries(
    Object.entries(table).map(([name, screen]) => [name, withScreenBoundary(screen)]),
  ) as ScreenTable;
  const Root = createSwitchNavigator<ParamListBase>();
  const AuthStack = createNativeStackNavigator<ParamListBase>();
  const Drawer = createDrawerNavigator<ParamListBase>();
  const Sections = createSwitchNavigator<ParamListBase>();
  const Stack = createNativeStackNavigator<ParamListBase>();

  function AuthBranch() {
    return (
      <AuthStack.Navigator
        initialRouteName={AUTH_ROUTES[0]}
        screenOptions={({ route }) => ({
          headerShown: AUTH_HEADERS[route.name as AuthRoute] !== null,
          header: (props) => <AuthHeader {...props} />,
          // A page without a back button is left only through its own button, not by a swipe.
          gestureEnabled: AUTH_HEADERS[route.name as AuthRoute]?.back !== false,
        })}
      >
        {AUTH_ROUTES.map((name) => (
          <AuthStack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </AuthStack.Navigator>
    );
  }

  // One component per section, so that each is its own stack navigator.
  const sectionStacks = APP_STACKS.map((stack) => {
    function SectionStack() {
      return (
        <Stack.Navigator
          initialRouteName={stack.routes[0]}
          screenOptions={{ header: (props) => <SectionHeader {...props} /> }}
        >
          {stack.routes.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name]} />
          ))}
        </Stack.Navigator>
      );
    }
    SectionStack.displayName = stackRouteName(stack.name);
    return { name: stackRouteName(stack.name), component: SectionStack };
  });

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

export type AppNavigatorProps = {
  /** Screen table to draw; tests pass probes, the app the real table. */
  screens?: ScreenTable;
};

/** The navigation container with the whole graph, bound to `navigationRef`. */
export function AppNavigator({ screens = defaultScreens }: AppNavigatorProps) {
  const Graph = useMemo(() => makeGraph(screens), [screens]);
  // The container sets the page title at every drawing: drawn again on a switch of language, the title follows.
  const language = useLanguage();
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
    <NavigationContainer ref={navigationRef} linking={browserLinking} documentTitle={documentTitleIn(language)}>
      <Graph />
    </NavigationContainer>
  );
}
