/*
 * Builds a navigation state for each screen of each stack, turns it into an address through
 * appLinking, and checks that the addresses differ and carry nothing of the job beyond its id.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { appLinking } from './linking';
import { APP_STACKS, APP_SWITCH, AUTH_ROUTES, stackRouteName } from './routeList';

type State = PartialState<NavigationState>;
const nest = (name: string, state?: State) => ({ index: 0, routes: [{ name, state }] }) as State;

/**
 * Holds more than an address may show: the record, the route and the picture address would land in
 * the query string if it were not cut off.
 */
const JOB = {
  TaskId: 57,
  route: 'process',
  TaskDetails: { TaskID: 57, InventoryName: 'Chiller 2' },
  img: 'http://x/y.jpg?a=1',
};

/** The address shown for each screen of each stack, opened above the stack's first screen. */
function appPaths(): [string, string][] {
  return APP_STACKS.flatMap((stack) =>
    stack.routes.map((route, i): [string, string] => {
      // Screens after the first sit above it and carry the job; index then points at the last
      // route, the one whose path is built.
      const routes = i === 0 ? [{ name: route }] : [{ name: stack.routes[0] }, { name: route, params: JOB }];
      const stackState = { index: routes.length - 1, routes } as State;
      const state = nest('App', nest(APP_SWITCH, nest(stackRouteName(stack.name), stackState)));
      return [`${stack.name} ${route}`, appLinking.getPathFromState!(state, appLinking.config)];
    }),
  );
}

test('every screen has an address of its own, naming its job and nothing more', () => {
  const paths = appPaths();
  const authPaths = AUTH_ROUTES.map((route) =>
    appLinking.getPathFromState!(nest('Auth', nest(route)), appLinking.config),
  );
  const all = [...paths.map(([, path]) => path), ...authPaths];
  expect(new Set(all).size).toBe(all.length);
  for (const [screen, path] of paths) {
    // The screen's name is compared along with the path so that a failure tells which one it was;
    // the pattern admits no '?', '=' or capitals.
    expect([screen, path]).toEqual([screen, expect.stringMatching(/^\/[a-z0-9/-]+$/)]);
  }
  expect(Object.fromEntries(paths)).toMatchObject({
    'TasksJobProcess ProcessTask': '/jobs-in-process/job/57',
    'TasksJobProcess TaskAddImage': '/jobs-in-process/job/57/photographs',
    'TasksCompleted TasksCompleteDetails': '/completed-jobs/details/57',
  });
});
