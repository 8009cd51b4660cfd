// The graph's state as the moves of app/navigation read it and rebuild it:
// where the app is now, and the resets and dispatches that change it.
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import {
  APP_SWITCH,
  isBranch,
  stackOfRouteName,
  stackRouteName,
  type AppStackName,
  type BranchName,
} from './routeList';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

export type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
export type Params = object | undefined;
/** A route as a reset writes it: name, params and, for a navigator, its own routes. */
export type ResetRoute = { name: string; params?: Params; key?: string; state?: AnyState };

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

export function locate(): Location {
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

export function stateKey(state: AnyState | undefined): string | undefined {
  return state && 'key' in state && typeof state.key === 'string' && state.stale === false ? state.key : undefined;
}

export function stackState(routes: ResetRoute[]): PartialState<NavigationState> {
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

export function resetRoot(branch: ResetRoute): void {
  navigationRef.resetRoot({ index: 0, routes: [branch] } as PartialState<NavigationState>);
}

export function closeDrawer(where: Location): void {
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
export function moveInStack(
  state: AnyState,
  route: string,
  params: Params,
  rebuild: (routes: ResetRoute[]) => void,
): void {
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
export function switchStack(where: Location, stack: AppStackName, routes: ResetRoute[]): void {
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
