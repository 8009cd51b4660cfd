// Probe screens for the shell's own tests: each counts its mounts, keeps a
// little local state and shows its parameters, so a test can tell a screen
// created anew from one returned to.
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AuthLoadingScreen } from '../app/AuthLoadingScreen';
import { AUTH_ROUTES, APP_STACKS, navigationRef } from '../app/navigation';
import { isRecord } from '../service/readers';
import type { ScreenRoute, ScreenTable } from '../app/routes';

export const mounts: Record<string, number> = {};

export function resetMounts(): void {
  for (const key of Object.keys(mounts)) delete mounts[key];
}

function makeProbe(route: string) {
  function Probe() {
    const [clicks, setClicks] = useState(0);
    // A probe stands for any route, so it reads its parameters untyped.
    const params = useRoute().params;
    const taskId = isRecord(params) ? params.TaskId : undefined;
    useEffect(() => {
      mounts[route] = (mounts[route] ?? 0) + 1;
    }, []);
    return (
      <View testID={`probe-${route}`}>
        <Text testID={`probe-${route}-text`}>{`${route} clicks=${clicks} task=${String(taskId ?? '-')}`}</Text>
        <Pressable testID={`probe-${route}-click`} onPress={() => setClicks((n) => n + 1)} />
      </View>
    );
  }
  return Probe;
}

export function probeScreens(): ScreenTable {
  const routes = new Set<ScreenRoute>([...AUTH_ROUTES, ...APP_STACKS.flatMap((s) => s.routes)]);
  const table: Partial<ScreenTable> = { AuthLoading: AuthLoadingScreen };
  routes.forEach((route) => {
    table[route] = makeProbe(route);
  });
  return table as ScreenTable;
}

type StateLike = { index?: number; routes: { name: string; state?: StateLike }[] };

/** Route names of the stack that shows the current screen, bottom first. */
export function shownStack(): string[] {
  let state = navigationRef.getRootState() as StateLike | undefined;
  let names: string[] = [];
  while (state) {
    names = state.routes.map((r) => r.name);
    state = state.routes[state.index ?? state.routes.length - 1]?.state;
  }
  return names;
}
