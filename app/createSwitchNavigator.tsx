// A navigator that keeps exactly one child alive. React Navigation has no
// switch of its own; this one is a stack whose state is collapsed to its
// focused route after every action, and whose child is keyed by its route, so
// moving to another child discards the one left and mounts the new one afresh.
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationAction,
  type NavigationState,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type PartialState,
  type Router,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

type SwitchState = StackNavigationState<ParamListBase>;

/**
 * Keeps the focused route alone: routes [A, B] with index 1 become [B] with index 0. A partial
 * state may lack an index, and then the last route counts as focused. Preloaded routes are dropped
 * too, so none waits behind the one shown. A state of one route or none is returned as the same
 * object.
 */
function collapse<S extends SwitchState | PartialState<SwitchState>>(state: S): S {
  if (state.routes.length <= 1) return state;
  const index = state.index ?? state.routes.length - 1;
  return { ...state, index: 0, routes: [state.routes[index]], preloadedRoutes: [] } as S;
}

function SwitchRouter(options: StackRouterOptions): Router<SwitchState, NavigationAction> {
  const router = StackRouter(options) as unknown as Router<SwitchState, NavigationAction>;
  return {
    ...router,
    // A restored state can hold several routes, so it is collapsed as well, before any action has
    // run.
    getRehydratedState(partial, config) {
      return collapse(router.getRehydratedState(partial, config));
    },
    getStateForAction(state, action, config) {
      const next = router.getStateForAction(state, action, config);
      // Null means the router did not handle the action, and the same object means that nothing
      // changed. Both must pass untouched. With one route left, going back has nothing to pop and
      // is left to a parent navigator.
      if (next === null || next === state) return next;
      return collapse(next as SwitchState);
    },
  };
}

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  Record<never, never>,
  Record<never, never>,
  unknown
> &
  StackRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenListeners, screenOptions }: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(SwitchRouter, {
    id,
    initialRouteName,
    children,
    screenListeners,
    screenOptions,
  });
  // The route's key on the View makes React unmount the old child when the route changes, even
  // between two routes of the same name.
  const route = state.routes[state.index];
  return (
    <NavigationContent>
      <View key={route.key} style={styles.fill}>
        {descriptors[route.key].render()}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: NavigationState<ParamList>;
  ScreenOptions: Record<never, never>;
  EventMap: Record<never, never>;
  NavigationList: NavigatorTypeBagBase['NavigationList'];
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}
