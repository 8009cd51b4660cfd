// The app's one way to move between screens. Screens call only these
// operations; the graph itself lives in AppNavigator.tsx.
//
// Shape of the graph (navigator route names in brackets where they differ
// from what screens ask for):
//   root switch: "AuthLoading" | "Auth" (stack) | "App" (drawer)
//   "App" drawer: "AppStack", a switch holding exactly one of seven stacks
//   [TasksNewJobStack, TasksJobAssignedStack, ...], each a stack of screens.
// A switch only ever holds one child; moving to another child replaces it
// with a reset, so the child left is discarded and the one entered starts
// from its first screen. Stack navigators carry a "Stack" suffix so that no
// navigator shares its name with the screen it starts on.
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  useRoute,
} from '@react-navigation/native';

import {
  APP_SWITCH,
  AUTH_ROUTES,
  firstStackHolding,
  isAuthRoute,
  isBranch,
  stackOfRouteName,
  stackRouteName,
  stackRoutes,
  type AppStackName,
  type BranchName,
  type ParamName,
  type ParamValues,
  type RouteName,
  type RouteParams,
} from './routeList';

export * from './routeList';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Params = object | undefined;
/** A route as a reset writes it: name, params and, for a navigator, its own routes. */
type ResetRoute = { name: string; params?: Params; key?: string; state?: AnyState };

function focusedRoute(state: AnyState | undefined): AnyRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** Where the app is now: the branch, and inside the main branch the stack. */
type Location = {
  branch?: BranchName;
  /** The sign-in stack's state, or the drawer's. */
  branchState?: AnyState;
  switchState?: AnyState;
  stack?: AppStackName;
  stackState?: AnyState;
};

function locate(): Location {
  if (!navigationRef.isReady()) return {};
  const top = focusedRoute(navigationRef.getRootState());
  if (!top || !isBranch(top.name)) return {};
  const where: Location = { branch: top.name, branchState: top.state };
  if (top.name !== 'App') return where;
  const switchRoute = top.state?.routes.find((r) => r.name === APP_SWITCH);
  where.switchState = switchRoute?.state;
  const stackRoute = focusedRoute(switchRoute?.state);
  where.stack = stackOfRouteName(stackRoute?.name);
  where.stackState = stackRoute?.state;
  // A stack entered by a reset has no state until it is drawn: it holds its first screen.
  if (where.stack && !where.stackState) {
    where.stackState = { routes: [{ name: where.stack }] };
  }
  return where;
}

function stateKey(state: AnyState | undefined): string | undefined {
  return state && 'key' in state && typeof state.key === 'string' && state.stale === false ? state.key : undefined;
}

function stackState(routes: ResetRoute[]): PartialState<NavigationState> {
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

function appBranch(stack: AppStackName, routes: ResetRoute[]): ResetRoute {
  return {
    name: 'App',
    state: stackState([
      { name: APP_SWITCH, state: stackState([{ name: stackRouteName(stack), state: stackState(routes) }]) },
    ]),
  };
}

function resetRoot(branch: ResetRoute): void {
  navigationRef.resetRoot({ index: 0, routes: [branch] } as PartialState<NavigationState>);
}

function closeDrawer(where: Location): void {
  const key = stateKey(where.branchState);
  if (where.branch === 'App' && key) {
    navigationRef.dispatch({ ...DrawerActions.closeDrawer(), target: key });
  }
}

/** The routes of a stack as specs that keep their keys, so kept screens stay mounted. */
function keptRoutes(state: AnyState | undefined): ResetRoute[] {
  return (state?.routes ?? []).map((r) => ({ name: r.name, params: r.params, key: r.key, state: r.state }));
}

/**
 * Inside a stack: a route already there is returned to (the screens above it
 * close, its parameters are merged with the given ones); otherwise it is pushed.
 */
function moveInStack(state: AnyState, route: string, params: Params, rebuild: (routes: ResetRoute[]) => void): void {
  const routes = state.routes;
  let index = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].name === route) {
      index = i;
      break;
    }
  }
  const key = stateKey(state);
  if (key) {
    if (index >= 0) {
      navigationRef.dispatch({ type: 'POP_TO', payload: { name: route, params, merge: true }, target: key });
    } else {
      navigationRef.dispatch({ type: 'PUSH', payload: { name: route, params }, target: key });
    }
    return;
  }
  // The stack has not been drawn yet: rebuild it with the move applied.
  const kept = keptRoutes(state);
  if (index >= 0) {
    const target = kept[index];
    rebuild([...kept.slice(0, index), { ...target, params: params ? { ...target.params, ...params } : target.params }]);
  } else {
    rebuild([...kept, { name: route, params }]);
  }
}

/** Replaces the stack shown by the "AppStack" switch; the one left is discarded. */
function switchStack(where: Location, stack: AppStackName, routes: ResetRoute[]): void {
  const key = where.branch === 'App' ? stateKey(where.switchState) : undefined;
  if (key) {
    closeDrawer(where);
    navigationRef.dispatch({
      ...CommonActions.reset({
        index: 0,
        routes: [{ name: stackRouteName(stack), state: stackState(routes) }],
      } as PartialState<NavigationState>),
      target: key,
    });
  } else {
    resetRoot(appBranch(stack, routes));
  }
}

type GoToArgs<R extends RouteName> = undefined extends RouteParams[R]
  ? [route: R, params?: RouteParams[R]]
  : [route: R, params: RouteParams[R]];

/**
 * Goes to a route anywhere in the graph. In the current stack a route already
 * there is returned to, otherwise pushed. A route of another stack opens in the
 * first stack holding it, above that stack's first screen; the stack left is
 * discarded. A branch name ("AuthLoading", "Auth", "App") starts that branch anew.
 */
export function goTo<R extends RouteName>(...[route, params]: GoToArgs<R>): void {
  if (!navigationRef.isReady()) return;
  const where = locate();
  const p = params as Params;

  if (isBranch(route)) {
    if (where.branch !== route) resetRoot({ name: route });
    return;
  }

  if (isAuthRoute(route)) {
    const rebuild = (routes: ResetRoute[]) => resetRoot({ name: 'Auth', state: stackState(routes) });
    if (where.branch === 'Auth' && where.branchState) {
      moveInStack(where.branchState, route, p, rebuild);
    } else {
      rebuild(route === AUTH_ROUTES[0] ? [{ name: route }] : [{ name: AUTH_ROUTES[0] }, { name: route, params: p }]);
    }
    return;
  }

  const current = where.stack;
  if (where.branch === 'App' && current && where.stackState && stackRoutes(current).includes(route)) {
    closeDrawer(where);
    moveInStack(where.stackState, route, p, (routes) => switchStack(where, current, routes));
    return;
  }

  const stack = firstStackHolding(route);
  if (!stack) return;
  const first = stackRoutes(stack)[0];
  switchStack(
    where,
    stack,
    route === first ? [{ name: route, params: p }] : [{ name: first }, { name: route, params: p }],
  );
}

/**
 * Resets the stack holding `route` (the current one when it holds it) so that
 * it holds that route alone, created anew. Outside the main branch the
 * sign-in stack is reset the same way.
 */
export function resetStack<R extends RouteName>(...[route, params]: GoToArgs<R>): void {
  if (!navigationRef.isReady()) return;
  const where = locate();
  const p = params as Params;
  const fresh: ResetRoute[] = [{ name: route, params: p }];

  if (isBranch(route)) {
    resetRoot({ name: route });
    return;
  }
  if (isAuthRoute(route)) {
    const key = where.branch === 'Auth' ? stateKey(where.branchState) : undefined;
    if (key) {
      navigationRef.dispatch({ ...CommonActions.reset(stackState(fresh)), target: key });
    } else {
      resetRoot({ name: 'Auth', state: stackState(fresh) });
    }
    return;
  }

  const current = where.stack;
  if (where.branch === 'App' && current && stackRoutes(current).includes(route)) {
    closeDrawer(where);
    const key = stateKey(where.stackState);
    if (key) {
      navigationRef.dispatch({ ...CommonActions.reset(stackState(fresh)), target: key });
    } else {
      switchStack(where, current, fresh);
    }
    return;
  }
  const stack = firstStackHolding(route);
  if (stack) switchStack(where, stack, fresh);
}

/** Goes back one screen; does nothing on the first screen of a stack. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Opens the drawer of the main branch. */
export function openDrawer(): void {
  const where = locate();
  const key = stateKey(where.branchState);
  if (where.branch === 'App' && key) {
    navigationRef.dispatch({ ...DrawerActions.openDrawer(), target: key });
  }
}

/** The branch of the top-level switch shown now: the gate, the sign-in stack or the main branch. */
export function currentBranch(): BranchName | undefined {
  return locate().branch;
}

/** Name of the screen shown now (the innermost focused route). */
export function currentRouteName(): RouteName | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.name as RouteName | undefined;
}

function readParam<K extends ParamName>(params: unknown, name: K): ParamValues[K] | undefined {
  if (params && typeof params === 'object' && name in params) {
    return (params as Partial<ParamValues>)[name];
  }
  return undefined;
}

/** A parameter of the screen shown now. */
export function param<K extends ParamName>(name: K): ParamValues[K] | undefined {
  if (!navigationRef.isReady()) return undefined;
  return readParam(navigationRef.getCurrentRoute()?.params, name);
}

/** A parameter of the calling screen's own route (stays right while a screen above it is shown). */
export function useParam<K extends ParamName>(name: K): ParamValues[K] | undefined {
  return readParam(useRoute().params, name);
}

/** The calling screen's own route name. */
export function useRouteName(): RouteName {
  return useRoute().name as RouteName;
}
