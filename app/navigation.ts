// The app's one way to move between screens. Screens call only these
// operations; the graph itself lives in AppNavigator.tsx, the reading and
// rebuilding of its state in navigationState.ts.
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
import { CommonActions, DrawerActions, useRoute } from '@react-navigation/native';

import { isRecord } from '../service/readers';
import {
  closeDrawer,
  locate,
  moveInStack,
  navigationRef,
  resetRoot,
  stackState,
  stateKey,
  switchStack,
  type Params,
  type ResetRoute,
} from './navigationState';
import {
  AUTH_ROUTES,
  firstStackHolding,
  isAuthRoute,
  isBranch,
  stackRoutes,
  type BranchName,
  type ParamRoute,
  type RouteName,
  type RouteParams,
} from './routeList';

export * from './routeList';
export { navigationRef } from './navigationState';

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

/** What a screen reads of its parameters: each may be absent, whatever the caller was told to pass. */
export type ShownParams<R extends ParamRoute> = Partial<NonNullable<RouteParams[R]>>;

const NO_PARAMS = {};

function paramsOf<R extends ParamRoute>(
  route: { name: string; params?: unknown } | undefined,
  name: R,
): ShownParams<R> {
  return route?.name === name && isRecord(route.params) ? (route.params as ShownParams<R>) : NO_PARAMS;
}

/** The parameters of the screen shown now, when it is `route`; otherwise none. */
export function currentParams<R extends ParamRoute>(route: R): ShownParams<R> {
  return paramsOf(navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined, route);
}

/**
 * The calling screen's own parameters, typed by its route, so reading one the
 * route does not have does not compile. They stay right while a screen above
 * it is shown.
 */
export function useRouteParams<R extends ParamRoute>(route: R): ShownParams<R> {
  return paramsOf(useRoute(), route);
}

/** The calling screen's own route name. */
export function useRouteName(): RouteName {
  return useRoute().name as RouteName;
}
