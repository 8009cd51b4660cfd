// The one typed list of routes and their parameters, the tables that say
// which branch and which stack hold each route, and a parameter list per
// navigator built from them.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Identifier, TaskRecord } from '../service/types';

/** A job's `TaskID`, as the service gave it. */
export type TaskId = Identifier;

/** The parameters of each screen; a screen listed in two stacks takes the same ones in both. */
type ScreenParams = {
  // Sign-in stack.
  Login: undefined;
  RegisterInfo: undefined;
  RegisterSuccess: undefined;
  ForgotPasswordInfo: undefined;
  ForgotPasswordSuccess: undefined;
  // Stacks of the main branch.
  TasksNewJob: undefined;
  AssignedTechnicians: { TaskId: TaskId };
  TasksJobAssigned: undefined;
  AcceptTask: { TaskId: TaskId };
  TasksJobProcess: undefined;
  ProcessTask: { TaskId: TaskId; route?: string };
  TaskAddImage: { TaskId: TaskId; TaskDetails?: TaskRecord };
  TasksCompleteDetails: { TaskId: TaskId; route?: string };
  ModalViewImage: { img?: string } | undefined;
  TasksCompleted: undefined;
  TasksAllJob: undefined;
  TasksJobHistory: undefined;
  Setting: undefined;
  Outbox: undefined;
  /** A search of the kept jobs, opened over the list it was asked from; `query` fills the field. */
  TasksSearch: { query?: string } | undefined;
  /** The camera over an equipment tag, or its code typed, to open that equipment's job; `code` is one read already. */
  TasksScan: { code?: string } | undefined;
  /** A job's equipment label; the name and place come with it, so it needs no request. */
  TaskLabel: { TaskId: TaskId; InventoryName?: string; Location?: string };
  Notifications: undefined;
};

export type BranchName = 'AuthLoading' | 'Auth' | 'App';
const BRANCHES: readonly BranchName[] = ['AuthLoading', 'Auth', 'App'];

/** Every route a screen can ask for, with its parameters (a branch name starts that branch anew). */
export type RouteParams = Record<BranchName, undefined> & ScreenParams;

export type RouteName = keyof RouteParams;

/** The routes whose screens read parameters. */
export type ParamRoute = {
  [R in keyof ScreenParams]: ScreenParams[R] extends undefined ? never : R;
}[keyof ScreenParams];

export const AUTH_ROUTES = [
  'Login',
  'RegisterInfo',
  'RegisterSuccess',
  'ForgotPasswordInfo',
  'ForgotPasswordSuccess',
] as const;
export type AuthRoute = (typeof AUTH_ROUTES)[number];
/** The sign-up screens of the sign-in stack, which the browser loads when first shown. */
export const REGISTER_ROUTES = ['RegisterInfo', 'RegisterSuccess'] as const satisfies readonly AuthRoute[];
export type RegisterRoute = (typeof REGISTER_ROUTES)[number];

/** The stacks of the main branch, in order: a route found in several opens in the first. */
// Every job list holds the search and the scanner, so it opens over the list it was asked from and Back returns there.
export const APP_STACKS = [
  { name: 'TasksNewJob', routes: ['TasksNewJob', 'AssignedTechnicians', 'TaskLabel', 'TasksSearch', 'TasksScan'] },
  { name: 'TasksJobAssigned', routes: ['TasksJobAssigned', 'AcceptTask', 'TasksSearch', 'TasksScan'] },
  {
    name: 'TasksJobProcess',
    routes: [
      'TasksJobProcess',
      'ProcessTask',
      'TaskAddImage',
      'TasksCompleteDetails',
      'ModalViewImage',
      'TasksSearch',
      'TasksScan',
    ],
  },
  {
    name: 'TasksCompleted',
    routes: ['TasksCompleted', 'TasksCompleteDetails', 'ModalViewImage', 'TasksSearch', 'TasksScan'],
  },
  { name: 'TasksAllJob', routes: ['TasksAllJob', 'TasksSearch', 'TasksScan'] },
  { name: 'TasksJobHistory', routes: ['TasksJobHistory', 'TasksSearch', 'TasksScan'] },
  { name: 'Setting', routes: ['Setting'] },
  { name: 'Outbox', routes: ['Outbox'] },
  { name: 'Notifications', routes: ['Notifications'] },
] as const;
export type AppStackName = (typeof APP_STACKS)[number]['name'];
export type AppRoute = (typeof APP_STACKS)[number]['routes'][number];

export const FIRST_APP_STACK: AppStackName = 'TasksJobAssigned';
export const APP_SWITCH = 'AppStack';

// One parameter list per navigator, as React Navigation types its navigators and routes.
type StackRouteTable = { [K in (typeof APP_STACKS)[number] as K['name']]: K['routes'][number] };
type StackRoutes<S extends AppStackName> = StackRouteTable[S];
/**
 * The parameter list of one stack of the main branch: its routes and theirs,
 * one list per stack (`StackParamList<'TasksJobProcess'>` and so on).
 */
export type StackParamList<S extends AppStackName> = Pick<ScreenParams, StackRoutes<S>>;
/** The sign-in stack. */
export type AuthParamList = Pick<ScreenParams, AuthRoute>;
/** The "AppStack" switch: one stack navigator route per section; the drawer around it. */
export type SectionsParamList = { [S in AppStackName as StackRouteName<S>]: NavigatorScreenParams<StackParamList<S>> };
export type DrawerParamList = { [APP_SWITCH]: NavigatorScreenParams<SectionsParamList> };
/** The top-level switch: the gate, the sign-in stack and the main branch. */
export type RootParamList = {
  AuthLoading: undefined;
  Auth: NavigatorScreenParams<AuthParamList>;
  App: NavigatorScreenParams<DrawerParamList>;
};

type StackRouteName<S extends AppStackName> = `${S}Stack`;

/** Name of the stack navigator route inside the "AppStack" switch. */
export function stackRouteName<S extends AppStackName>(stack: S): StackRouteName<S> {
  return `${stack}Stack`;
}

export function stackOfRouteName(name: string | undefined): AppStackName | undefined {
  return APP_STACKS.find((s) => stackRouteName(s.name) === name)?.name;
}

export function stackRoutes<S extends AppStackName>(stack: S): readonly StackRoutes<S>[] {
  const routes: readonly AppRoute[] = APP_STACKS.find((s) => s.name === stack)?.routes ?? [];
  return routes as readonly StackRoutes<S>[];
}

export function isBranch(route: string): route is BranchName {
  return (BRANCHES as readonly string[]).includes(route);
}

export function isAuthRoute(route: string): route is AuthRoute {
  return (AUTH_ROUTES as readonly string[]).includes(route);
}

export function firstStackHolding(route: string): AppStackName | undefined {
  return APP_STACKS.find((s) => (s.routes as readonly string[]).includes(route))?.name;
}
