// The browser's address and history follow the app's navigation: every screen
// has a path of its own, so a push adds a history entry, Back inside the app
// takes one away, and the browser's Back is answered from the entries this
// page recorded. An address is never read into a screen: a page opened or
// reloaded at any path starts at the gate, which decides as at every start.
import { getPathFromState as pathFromState, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import { APP_STACKS, APP_SWITCH, stackRouteName, type AppRoute, type AuthRoute } from './routeList';

const AUTH_PATHS: Record<AuthRoute, string> = {
  Login: 'sign-in',
  RegisterInfo: 'register',
  RegisterSuccess: 'register/done',
  ForgotPasswordInfo: 'forgot-password',
  ForgotPasswordSuccess: 'forgot-password/done',
};

// Below its stack's first screen, each job screen names its job.
const APP_PATHS: Record<AppRoute, string> = {
  TasksNewJob: 'new-jobs',
  AssignedTechnicians: 'assign/:TaskId',
  TasksJobAssigned: 'assigned-jobs',
  AcceptTask: 'accept/:TaskId',
  TasksJobProcess: 'jobs-in-process',
  ProcessTask: 'job/:TaskId',
  TaskAddImage: 'job/:TaskId/photographs',
  TasksCompleteDetails: 'details/:TaskId',
  ModalViewImage: 'photograph',
  TasksCompleted: 'completed-jobs',
  TasksAllJob: 'all-jobs',
  TasksJobHistory: 'job-history',
  Setting: 'settings',
  Outbox: 'outbox',
  TasksSearch: 'search',
  TasksScan: 'scan',
  TaskLabel: 'assign/:TaskId/label',
  Notifications: 'notifications',
};

// The library's types cannot follow screens nested through untyped navigators.
type Screens = { [name: string]: string | { path?: string; exact?: boolean; screens?: Screens } };
type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;

function stackScreens(routes: readonly AppRoute[]): Screens {
  const first = APP_PATHS[routes[0]];
  return Object.fromEntries(
    routes.map((route, i) => [route, { path: i === 0 ? first : `${first}/${APP_PATHS[route]}`, exact: true }]),
  );
}

const screens: Screens = {
  AuthLoading: '',
  Auth: { screens: AUTH_PATHS },
  App: {
    screens: {
      [APP_SWITCH]: {
        screens: Object.fromEntries(
          APP_STACKS.map((stack) => [stackRouteName(stack.name), { screens: stackScreens(stack.routes) }]),
        ),
      },
    },
  },
};

const linkingConfig = { screens } as Config;

export const appLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: linkingConfig,
  // No address leads past the gate, not even one of this app's own.
  getStateFromPath: () => undefined,
  // Parameters outside the path (a whole job record, a picture address) stay out of the address bar.
  getPathFromState: (state, options) => pathFromState(state, options).split('?')[0],
};
