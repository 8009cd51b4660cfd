// The movement rules of the graph, checked once over the real navigation
// container with probe screens that count their mounts.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, FAKE_TIMERS, renderApp } from '../test/render-app';
import { useScriptedServer } from '../test/scripted-server';
import { GATE_DELAY_MS } from './AuthLoadingScreen';
import { currentParams, currentRouteName, goBack, goTo, resetStack, type StackParamList } from './navigation';
import { mounts, probeScreens, resetMounts, shownStack } from '../test/navigation-probes';

// Jest lifts this call above the imports, so the factory loads its mock with require rather than
// through an imported name.
jest.mock('./push', () => require('../test/mocks/push'));

const server = useScriptedServer();
const screens = probeScreens();

/**
 * The move runs inside act, so the screens have rendered by the time a test looks at them.
 */
async function run(step: () => void): Promise<void> {
  await act(async () => step());
}

/**
 * The probe's text shows its click count and job id, which helps tell a kept screen from one
 * created anew.
 */
function probeText(route: string): string {
  const node = screen.getByTestId(`probe-${route}-text`);
  return String(node.props.children);
}

// Runs before the beforeEach of the groups below, so the screen that renderApp mounts there is
// counted as the first mount.
beforeEach(() => resetMounts());

describe('main branch', () => {
  beforeEach(async () => {
    // A stored token makes the gate open the main branch, on the assigned list.
    await renderApp({ server, token: 'token-1', screens });
    expect(currentRouteName()).toBe('TasksJobAssigned');
  });

  // stack lists the routes from bottom to top; mounts names the screens a case cares about,
  // counted from the first render.
  type Case = {
    name: string;
    steps: (() => void)[];
    route: string;
    stack: string[];
    mounts: Record<string, number>;
  };

  // Several cases turn on where goTo opens a route. One that the current stack holds opens there,
  // otherwise in another stack above its first screen: TasksCompleteDetails lands above
  // TasksJobProcess when opened from TasksAllJob, but stays in TasksCompleted when opened from
  // there. Mount counts tell a returned screen from a new one: going back to ProcessTask leaves
  // its count at 1, while entering the assigned stack again takes TasksJobAssigned to 2, the first
  // mount being the start of the app.
  const cases: Case[] = [
    {
      name: 'entering a stack creates its first screen anew each time',
      steps: [() => goTo('TasksJobProcess'), () => goTo('TasksJobAssigned')],
      route: 'TasksJobAssigned',
      stack: ['TasksJobAssigned'],
      mounts: { TasksJobAssigned: 2, TasksJobProcess: 1 },
    },
    {
      name: 'a route of the current stack is pushed above what is there',
      steps: [() => goTo('AcceptTask', { TaskId: 57 })],
      route: 'AcceptTask',
      stack: ['TasksJobAssigned', 'AcceptTask'],
      mounts: { TasksJobAssigned: 1, AcceptTask: 1 },
    },
    {
      name: "a route of another stack opens above that stack's first screen",
      steps: [() => goTo('TasksAllJob'), () => goTo('TasksCompleteDetails', { TaskId: 9 })],
      route: 'TasksCompleteDetails',
      stack: ['TasksJobProcess', 'TasksCompleteDetails'],
      mounts: { TasksAllJob: 1, TasksJobProcess: 1, TasksCompleteDetails: 1 },
    },
    {
      name: 'a route held by the current stack stays in it, not in the first stack holding it',
      steps: [() => goTo('TasksCompleted'), () => goTo('TasksCompleteDetails', { TaskId: 9 })],
      route: 'TasksCompleteDetails',
      stack: ['TasksCompleted', 'TasksCompleteDetails'],
      mounts: { TasksCompleted: 1, TasksCompleteDetails: 1 },
    },
    {
      name: 'a route already in the stack is returned to, closing the screens above it',
      steps: [
        () => goTo('TasksJobProcess'),
        () => goTo('ProcessTask', { TaskId: 3, route: 'process' }),
        () => goTo('TasksCompleteDetails', { TaskId: 3 }),
        () => goTo('ModalViewImage', { img: 'x' }),
        () => goTo('ProcessTask', { TaskId: 3, route: 'process' }),
      ],
      route: 'ProcessTask',
      stack: ['TasksJobProcess', 'ProcessTask'],
      mounts: { ProcessTask: 1, TasksCompleteDetails: 1, ModalViewImage: 1 },
    },
    {
      name: 'resetStack after a save leaves a fresh list alone in the stack',
      steps: [
        () => goTo('TasksJobProcess'),
        () => goTo('ProcessTask', { TaskId: 3 }),
        () => resetStack('TasksJobProcess'),
      ],
      route: 'TasksJobProcess',
      stack: ['TasksJobProcess'],
      mounts: { TasksJobProcess: 2, ProcessTask: 1 },
    },
    {
      name: 'resetStack of the first screen shown gives a fresh first screen (the drawer entry)',
      steps: [() => resetStack('TasksJobAssigned')],
      route: 'TasksJobAssigned',
      stack: ['TasksJobAssigned'],
      mounts: { TasksJobAssigned: 2 },
    },
    {
      name: 'resetStack of another section switches to it',
      steps: [() => goTo('AcceptTask', { TaskId: 1 }), () => resetStack('Setting')],
      route: 'Setting',
      stack: ['Setting'],
      mounts: { Setting: 1, AcceptTask: 1 },
    },
    {
      name: "Back on a stack's first screen stays there",
      steps: [() => goBack()],
      route: 'TasksJobAssigned',
      stack: ['TasksJobAssigned'],
      mounts: { TasksJobAssigned: 1 },
    },
  ];

  test.each(cases)('$name', async ({ steps, route, stack, mounts: expected }) => {
    // One act per step: a move depends on the stack then on show, so the one before it must have
    // settled.
    for (const step of steps) await run(step);
    expect(currentRouteName()).toBe(route);
    expect(shownStack()).toEqual(stack);
    // toMatchObject ignores mounted screens that a case does not list.
    expect(mounts).toMatchObject(expected);
  });

  test('Back inside a stack returns to the screen as it was, with its parameters', async () => {
    await run(() => goTo('TasksJobProcess'));
    await run(() => goTo('ProcessTask', { TaskId: 41, route: 'process' }));
    // The click gives the screen some state of its own; clicks=1 after coming back shows that the
    // state outlived the screen opened above it.
    await fireEvent.press(screen.getByTestId('probe-ProcessTask-click'));
    await run(() => goTo('TaskAddImage', { TaskId: 41, TaskDetails: { TaskID: 41 } }));
    expect(currentParams('TaskAddImage').TaskId).toBe(41);

    await run(() => goBack());
    expect(currentRouteName()).toBe('ProcessTask');
    expect(probeText('ProcessTask')).toBe('ProcessTask clicks=1 task=41');
    expect(mounts.ProcessTask).toBe(1);
    expect(currentParams('ProcessTask').route).toBe('process');
  });

  test('returning to a route keeps its parameters unless new ones are given', async () => {
    await run(() => goTo('TasksJobProcess'));
    await run(() => goTo('ProcessTask', { TaskId: 41, route: 'process' }));
    await run(() => goTo('TaskAddImage', { TaskId: 41, TaskDetails: { TaskID: 41 } }));
    await run(() => goTo('ProcessTask', { TaskId: 42 }));
    // New parameters are merged over the old ones: TaskId goes from 41 to 42, and route, which was
    // not given, stays.
    expect(currentParams('ProcessTask')).toEqual({ TaskId: 42, route: 'process' });
  });

  test("a screen's parameters are read by its own route, typed by it", async () => {
    await run(() => goTo('TasksJobProcess'));
    await run(() => goTo('TaskAddImage', { TaskId: 41, TaskDetails: { TaskID: 41 } }));
    const shown = currentParams('TaskAddImage');
    expect(shown).toEqual({ TaskId: 41, TaskDetails: { TaskID: 41 } });
    // @ts-expect-error the photograph screen has no picture address
    expect(shown.img).toBeUndefined();
    // Read as another route, the screen shown hands out nothing.
    expect(currentParams('ProcessTask')).toEqual({});
    expect(currentParams('ModalViewImage')).toEqual({});
  });

  test('a route opened with parameters it does not have, or without those it needs, does not compile', () => {
    // The moves are wrapped in functions that are not called, so the compiler alone judges them;
    // an expected error that did not occur would itself be reported when types are checked.
    const wrongMoves = [
      // @ts-expect-error the viewer takes a picture, not a job
      () => goTo('ModalViewImage', { TaskId: 1 }),
      // @ts-expect-error a job screen needs its job
      () => goTo('ProcessTask'),
      // @ts-expect-error the acceptance takes no record
      () => goTo('AcceptTask', { TaskId: 1, TaskDetails: { TaskID: 1 } }),
    ];
    // The process stack's list names its own routes and no other.
    const inStack: (keyof StackParamList<'TasksJobProcess'>)[] = ['TasksJobProcess', 'TaskAddImage', 'ModalViewImage'];
    // @ts-expect-error the acceptance belongs to the assigned stack
    const misplaced: keyof StackParamList<'TasksJobProcess'> = 'AcceptTask';
    // These runtime checks merely put the values to use; the point of the test lies in the types
    // above.
    expect(wrongMoves).toHaveLength(3);
    expect(inStack).not.toContain(misplaced);
  });

  test('leaving the main branch for the gate discards it, and the new gate runs again', async () => {
    await run(() => goTo('AcceptTask', { TaskId: 1 }));
    // Switched on before the move, so that the timers the new gate starts are under the test's
    // control.
    jest.useFakeTimers(FAKE_TIMERS);
    await run(() => goTo('AuthLoading'));
    expect(currentRouteName()).toBe('AuthLoading');
    expect(screen.queryByTestId('probe-AcceptTask')).toBeNull();
    expect(screen.getByTestId('auth-loading-logo')).toBeTruthy();

    // Lets work that is already due finish first; the second step then covers the gate's own
    // delay.
    await advance(0);
    await advance(GATE_DELAY_MS);
    // The token is still stored, so the gate opens the main branch afresh.
    expect(currentRouteName()).toBe('TasksJobAssigned');
    expect(shownStack()).toEqual(['TasksJobAssigned']);
    // One mount from the start of the test and one after the gate; a branch that had been kept
    // would leave the count at 1.
    expect(mounts.TasksJobAssigned).toBe(2);
  });
});

describe('sign-in branch', () => {
  beforeEach(async () => {
    // Without a token the gate opens the sign-in branch instead.
    await renderApp({ server, screens });
    expect(currentRouteName()).toBe('Login');
  });

  test('going to "Login" from a success screen closes the screens above it', async () => {
    await run(() => goTo('RegisterInfo'));
    await run(() => goTo('RegisterSuccess'));
    expect(shownStack()).toEqual(['Login', 'RegisterInfo', 'RegisterSuccess']);
    await run(() => goTo('Login'));
    expect(shownStack()).toEqual(['Login']);
    // Login stayed mounted beneath the other two screens, so returning to it does not create it
    // again.
    expect(mounts.Login).toBe(1);
  });

  // The const assertion keeps the route names as literal types, which the typed goTo needs.
  test.each([
    ['App', 'TasksJobAssigned'],
    ['TasksNewJob', 'TasksNewJob'],
  ] as const)('going to %s replaces the sign-in branch with the main branch on %s', async (target, landing) => {
    await run(() => goTo(target));
    expect(currentRouteName()).toBe(landing);
    expect(shownStack()).toEqual([landing]);
    // The sign-in branch was replaced rather than covered, so Back has nothing to return to.
    await run(() => goBack());
    expect(currentRouteName()).toBe(landing);
    expect(screen.queryByTestId('probe-Login')).toBeNull();
  });
});
