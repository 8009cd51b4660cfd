// The one typed list of routes and their parameters, and the tables that
// say which branch and which stack hold each route.
import type { Identifier, TaskRecord } from '../service/types';

/** A job's `TaskID`, as the service gave it. */
export type TaskId = Identifier;

/** Every route a screen can ask for, with its parameters. */
export type RouteParams = {
  // Branches of the top-level switch.
  AuthLoading: undefined;
  Auth: undefined;
  App: undefined;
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
};

export type RouteName = keyof RouteParams;

/** The parameters any screen may read, by name. */
export type ParamValues = {
  TaskId: TaskId;
  route: string;
  TaskDetails: TaskRecord;
  img: string;
};
export type ParamName = keyof ParamValues;

export type BranchName = 'AuthLoading' | 'Auth' | 'App';
const BRANCHES: readonly BranchName[] = ['AuthLoading', 'Auth', 'App'];

export const AUTH_ROUTES = [
  'Login',
  'RegisterInfo',
  'RegisterSuccess',
  'ForgotPasswordInfo',
  'ForgotPasswordSuccess',
] as const;
export type AuthRoute = (typeof AUTH_ROUTES)[number];

/** The stacks of the main branch, in order: a route found in several opens in the first. */
export const APP_STACKS = [
  { name: 'TasksNewJob', routes: ['TasksNewJob', 'AssignedTechnicians'] },
  { name: 'TasksJobAssigned', routes: ['TasksJobAssigned', 'AcceptTask'] },
  {
    name: 'TasksJobProcess',
    routes: ['TasksJobProcess', 'ProcessTask', 'TaskAddImage', 'TasksCompleteDetails', 'ModalViewImage'],
  },
  { name: 'TasksCompleted', routes: ['TasksCompleted', 'TasksCompleteDetails', 'ModalViewImage'] },
  { name: 'TasksAllJob', routes: ['TasksAllJob'] },
  { name: 'TasksJobHistory', routes: ['TasksJobHistory'] },
  { name: 'Setting', routes: ['Setting'] },
  { name: 'Outbox', routes: ['Outbox'] },
] as const;
export type AppStackName = (typeof APP_STACKS)[number]['name'];
export type AppRoute = (typeof APP_STACKS)[number]['routes'][number];

export const FIRST_APP_STACK: AppStackName = 'TasksJobAssigned';
export const APP_SWITCH = 'AppStack';

/** Name of the stack navigator route inside the "AppStack" switch. */
export function stackRouteName(stack: AppStackName): string {
  return `${stack}Stack`;
}

export function stackOfRouteName(name: string | undefined): AppStackName | undefined {
  return APP_STACKS.find((s) => stackRouteName(s.name) === name)?.name;
}

export function stackRoutes(stack: AppStackName): readonly string[] {
  return APP_STACKS.find((s) => s.name === stack)?.routes ?? [];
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
