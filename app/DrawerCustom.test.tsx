// The drawer and the header controls, in the real graph with probe screens.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { LayoutAnimation } from 'react-native';

import { FCM_TOKEN_KEY, LANGUAGE_KEY, TOKEN_KEY, sessionStore } from '../service/session';
import {
  advance,
  appContext,
  FAKE_TIMERS,
  LEAD_PROFILE,
  renderApp,
  TECHNICIAN_PROFILE,
  until,
} from '../test/render-app';
import { api, useScriptedServer } from '../test/scripted-server';
import { alertSpy, lastAlertMessage, pressAlertButton } from '../test/alerts';
import { en } from '../i18n';
import { outbox } from '../outbox';
import { GATE_DELAY_MS } from './AuthLoadingScreen';
import { currentRouteName, goTo, navigationRef } from './navigation';
import * as push from './push';
import { mounts, probeScreens, resetMounts, shownStack } from '../test/navigation-probes';
import { androidTest, iosTest, pressSystemBack } from '../test/platform';

// Jest lifts this call above the imports, so the `push` imported at the top is already the mock,
// and the sign-out test can count its calls. The factory uses `require` because the lifted code
// runs before the imported names exist.
jest.mock('./push', () => require('../test/mocks/push'));

/**
 * One scripted server serves the whole suite: `renderApp` is handed it, `keepAcceptances` sets an
 * answer on it, and the sign-out test reads back the requests it recorded.
 */
const server = useScriptedServer();
const screens = probeScreens();

// Call counts and mount counts start from zero in each test; otherwise `toHaveBeenCalledTimes(1)`
// on the mocked `push` would add up sign-outs made by earlier tests.
beforeEach(() => {
  jest.clearAllMocks();
  resetMounts();
});
// Puts back what single tests spy on (`console.log`, `sessionStore.remove`,
// `LayoutAnimation.configureNext`), also when a test fails halfway.
afterEach(() => jest.restoreAllMocks());

// The drawer's slide is an animation that jest does not run, so its content
// stays marked hidden; queries into it include hidden elements.
const HIDDEN = { includeHiddenElements: true };

/**
 * Judged from the navigation state, not from the view, because the slide does not run here. The
 * drawer's router holds a `drawer` entry in its history while it is away from its default, closed
 * status, so a missing entry or a missing state counts as closed.
 */
function drawerIsOpen(): boolean {
  const app = navigationRef.getRootState()?.routes[0]?.state as
    { history?: { type: string; status?: string }[] } | undefined;
  return (app?.history ?? []).some((entry) => entry.type === 'drawer' && entry.status === 'open');
}

/**
 * Pass `true` when the test has already installed fake timers. With `false` the helper installs
 * them and returns to real ones afterwards, which would take the clock away from a test that still
 * has to step the gate's pause.
 */
async function openDrawer(fakeTimers = false) {
  // The drawer's opening runs on fake time, stepped here when the test is not on it already.
  if (!fakeTimers) jest.useFakeTimers(FAKE_TIMERS);
  // Several mounted screens may each have this button, and a `getBy` query throws on more than one
  // match, so the first is taken.
  await fireEvent.press(screen.getAllByTestId('header-drawer-button')[0]);
  // Let the drawer's own opening work run before the test presses inside it,
  // as it has on a phone by the time a finger gets there.
  await advance(50);
  if (!fakeTimers) jest.useRealTimers();
  // Checked here so that a later `drawerIsOpen()` of false proves that the entry closed the
  // drawer, not that it never opened.
  expect(drawerIsOpen()).toBe(true);
}

/**
 * Collects the accessibility labels of the drawer's buttons in drawing order. Comparing the whole
 * list with `toEqual` therefore catches a wrong order and an extra entry as well as a missing one.
 */
function drawerTexts(): string[] {
  const drawer = screen.getByTestId('drawer', HIDDEN);
  return within(drawer)
    .getAllByRole('button', HIDDEN)
    .map((button) => button.props.accessibilityLabel);
}

function drawerItem(testID: string) {
  return screen.getByTestId(testID, HIDDEN);
}

/**
 * Both menus leave out the mode switch, which depends on the profile as well as on the mode; the
 * tests append the label they expect.
 */
const TECHNICIAN_MENU = [
  'JOB ASSIGNED',
  'JOB PROCESS',
  'COMPLETE',
  'JOB HISTORIES',
  'NOTIFICATION, 0 unread',
  'Outbox (0)',
  'SETTING',
  'LOG OUT',
];
const LEAD_MENU = ['ALL JOB', 'NOTIFICATION, 0 unread', 'Outbox (0)', 'SETTING', 'LOG OUT'];

describe('entries by mode', () => {
  test.each([
    { name: 'a technician', profile: TECHNICIAN_PROFILE, switched: false, menu: TECHNICIAN_MENU },
    { name: 'a lead technician', profile: LEAD_PROFILE, switched: false, menu: [...LEAD_MENU, 'SWITCH TO TECHNICIAN'] },
    {
      name: 'a lead technician in technician mode',
      profile: LEAD_PROFILE,
      switched: true,
      menu: [...TECHNICIAN_MENU, 'SWITCH TO LEAD TECHNICIAN'],
    },
    {
      name: 'a profile without RoleID (the 401 body)',
      profile: { Message: 'Authorization has been denied for this request.' },
      switched: false,
      menu: [...LEAD_MENU, 'SWITCH TO TECHNICIAN'],
    },
  ])('$name sees its entries and the heading', async ({ profile, switched, menu }) => {
    // The last row's body has no `RoleID`. `isLeadTech` counts everyone but a technician as lead,
    // so that row expects the lead menu although no role was given.
    await renderApp({ server, token: 'token-1', screens, profile: { body: profile } });
    // Flipped after the profile has come in, because a profile answer sets the mode again and
    // would undo an earlier flip.
    if (switched) await act(async () => appContext().switchRoleID());
    await openDrawer();
    expect(drawerTexts()).toEqual(menu);
    // The last row has neither name. The heading must then be empty, not the word "undefined", and
    // `exact` keeps the empty string from matching as a part of some other text.
    expect(drawerItem('drawer-fullname')).toHaveTextContent(profile.FullName ?? '', { exact: true });
    expect(drawerItem('drawer-rolename')).toHaveTextContent(profile.RoleName ?? '', { exact: true });
  });

  test('with no profile yet, the heading is empty, the technician entries and the switch are shown', async () => {
    // The profile request stays unanswered, so the render must not wait for it. This is the state
    // between opening the main branch and the first answer, when the mode is still technician.
    await renderApp({ server, token: 'token-1', screens, profile: { hang: true }, waitForProfile: false });
    await openDrawer();
    expect(drawerTexts()).toEqual([...TECHNICIAN_MENU, 'SWITCH TO LEAD TECHNICIAN']);
    expect(drawerItem('drawer-fullname')).toHaveTextContent('', { exact: true });
  });

  test('the outbox entry counts what waits for the signed-in user, and follows it', async () => {
    await renderApp({ server, token: 'token-1', screens });
    await keepAcceptances([57, 58]);
    await openDrawer();
    // The outbox tells the screens of changes in a batch, within a tenth of a second.
    const label = () => drawerItem('drawer-entry-Outbox').props.accessibilityLabel;
    await until(() => expect(label()).toBe('Outbox (2)'));
    // Discards one of the two waiting acceptances, so the label has to go from 2 to 1 without the
    // drawer being opened again.
    await act(async () => outbox.discard(outbox.items()[0].id));
    await until(() => expect(label()).toBe('Outbox (1)'));
  });

  test('texts follow the language', async () => {
    await renderApp({ server, token: 'token-1', screens, language: 'th-TH' });
    await openDrawer();
    expect(drawerItem('drawer-logout').props.accessibilityLabel).toBe('ออกจากระบบ');
  });
});

describe('choosing an entry', () => {
  test.each([
    { entry: 'TasksJobAssigned', stack: ['TasksJobAssigned'], fresh: 'TasksJobAssigned' },
    { entry: 'TasksJobProcess', stack: ['TasksJobProcess'], fresh: 'TasksJobProcess' },
    { entry: 'TasksCompleted', stack: ['TasksCompleted'], fresh: 'TasksCompleted' },
    { entry: 'TasksJobHistory', stack: ['TasksJobHistory'], fresh: 'TasksJobHistory' },
    { entry: 'Setting', stack: ['Setting'], fresh: 'Setting' },
    { entry: 'Outbox', stack: ['Outbox'], fresh: 'Outbox' },
    { entry: 'Notifications', stack: ['Notifications'], fresh: 'Notifications' },
  ])(
    '$entry, from a job opened in the assigned section, shows that section afresh',
    async ({ entry, stack, fresh }) => {
      await renderApp({ server, token: 'token-1', screens });
      // Puts a job screen on top of the assigned section. The TasksJobAssigned row then shows that
      // choosing the section already in view drops that job screen instead of leaving it there.
      await act(async () => goTo('AcceptTask', { TaskId: 57 }));
      // The target may have been mounted before the press, so the test compares with this count: a
      // list mounted once must reach 2, a section not opened yet goes from 0 to 1.
      const before = mounts[fresh] ?? 0;
      await openDrawer();
      await fireEvent.press(drawerItem(`drawer-entry-${entry}`));
      expect(drawerIsOpen()).toBe(false);
      expect(currentRouteName()).toBe(fresh);
      expect(shownStack()).toEqual(stack);
      expect(mounts[fresh]).toBe(before + 1);
    },
  );

  test('ALL JOB opens the overview; NOTIFICATION opens the inbox in both modes', async () => {
    await renderApp({ server, token: 'token-1', screens, profile: { body: LEAD_PROFILE } });
    // The lead profile starts in lead mode, so this flip gives technician mode for the first half;
    // the second flip below returns to lead mode, whose menu holds ALL JOB.
    await act(async () => appContext().switchRoleID());
    await openDrawer();
    await fireEvent.press(drawerItem('drawer-entry-Notifications'));
    expect(drawerIsOpen()).toBe(false);
    expect(currentRouteName()).toBe('Notifications');

    await act(async () => appContext().switchRoleID());
    await openDrawer();
    await fireEvent.press(drawerItem('drawer-entry-Notifications'));
    expect(currentRouteName()).toBe('Notifications');
    // Pressed without opening the drawer again: its content stays mounted, and `drawerItem` also
    // finds hidden elements.
    await fireEvent.press(drawerItem('drawer-entry-TasksAllJob'));
    expect(currentRouteName()).toBe('TasksAllJob');
  });
});

/** Acceptances the service is too busy to take (a 503): they wait in the outbox. */
async function keepAcceptances(jobs: number[]): Promise<void> {
  server.answer('POST', api('/api/tasks/accept'), { status: 503, body: 'Service busy' });
  // The user has to be the one signed in by `renderApp`, because the drawer counts that user's
  // changes.
  const accept = (job: number) => ({ user: 'somchai', job, kind: 'accept' as const, body: { TaskID: job } });
  await act(async () => {
    for (const job of jobs) await outbox.submit(accept(job));
  });
  // Makes sure that every acceptance was kept, neither delivered nor dropped, before a test relies
  // on the count.
  expect(outbox.items()).toHaveLength(jobs.length);
}

describe('sign-out and mode switch', () => {
  test('LOG OUT with changes waiting asks first; Cancel stays, Sign out signs out and the changes stay', async () => {
    alertSpy().mockClear();
    await renderApp({ server, token: 'token-1', screens });
    await keepAcceptances([57, 58, 59]);
    await openDrawer();
    await fireEvent.press(drawerItem('drawer-logout'));
    expect(lastAlertMessage()).toBe(
      '3 changes are not sent yet. They stay on this device and go when you sign in again. Sign out?',
    );
    await act(async () => pressAlertButton(en.cancel));
    expect(appContext().profile).toBeDefined();
    // Cancel must leave both halves of the session alone: the profile in memory and the stored
    // token.
    expect(await sessionStore.get(TOKEN_KEY)).toBe('token-1');

    await fireEvent.press(drawerItem('drawer-logout'));
    await act(async () => pressAlertButton(en.outbox_sign_out));
    // The token is removed asynchronously after the button is pressed, so the store is polled
    // until it is gone.
    await until(async () => expect(await sessionStore.get(TOKEN_KEY)).toBeUndefined());
    expect(appContext().profile).toBeUndefined();
  });

  test('LOG OUT removes the token, clears the profile and leads through a new gate to sign-in', async () => {
    await renderApp({ server, token: 'token-1', screens, language: 'th-TH' });
    // Stored beforehand so that the end of the test can show that sign-out takes the session token
    // and leaves the device's push token and the language in place.
    await sessionStore.set(FCM_TOKEN_KEY, 'device-1');
    // Installed before the press, so that the timer of the gate opened by sign-out runs on the
    // fake clock.
    jest.useFakeTimers(FAKE_TIMERS);
    await openDrawer(true);
    await fireEvent.press(drawerItem('drawer-logout'));

    expect(currentRouteName()).toBe('AuthLoading');
    expect(appContext().profile).toBeUndefined();
    expect(appContext().leadTech).toBe(false);
    expect(push.removeNotificationListeners).toHaveBeenCalledTimes(1);
    // Two steps are needed: the gate sets its timer after its token read has settled. The first
    // lets that read finish, the second passes the 1650 ms pause.
    await advance(0);
    await advance(GATE_DELAY_MS);
    expect(currentRouteName()).toBe('Login');
    expect(await sessionStore.get(TOKEN_KEY)).toBeUndefined();
    expect(await sessionStore.get(LANGUAGE_KEY)).toBe('th-TH');
    expect(await sessionStore.get(FCM_TOKEN_KEY)).toBe('device-1');
    // Signing out asks nothing of the service.
    expect(server.requests.map((r) => r.path).filter((p) => !p.endsWith('/myprofile'))).toEqual([]);
  });

  test('LOG OUT with a token the store cannot remove still lands on sign-in, not back in the main branch', async () => {
    await renderApp({ server, token: 'token-1', screens });
    jest.useFakeTimers(FAKE_TIMERS);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // One removal fails and the token stays stored. A gate reading it would open the main branch
    // again, so sign-out has to reach sign-in without asking the gate.
    jest.spyOn(sessionStore, 'remove').mockRejectedValueOnce(new Error('keychain locked'));
    await openDrawer(true);
    await fireEvent.press(drawerItem('drawer-logout'));
    await advance(0);

    expect(currentRouteName()).toBe('Login');
    expect(appContext().profile).toBeUndefined();
    // Lets a full gate pause go by, to show that no timer left behind leads back into the main
    // branch.
    await advance(GATE_DELAY_MS);
    expect(currentRouteName()).toBe('Login');
    expect(log).toHaveBeenCalledWith('sign-out: cannot remove the token', expect.any(Error));
  });

  test('the switch flips the mode and lands on the first screen of the new mode, both ways', async () => {
    await renderApp({ server, token: 'token-1', screens, profile: { body: LEAD_PROFILE } });
    expect(appContext().leadTech).toBe(true);

    await openDrawer();
    await fireEvent.press(drawerItem('drawer-switch'));
    expect(appContext().leadTech).toBe(false);
    expect(currentRouteName()).toBe('TasksJobAssigned');
    expect(drawerItem('drawer-switch').props.accessibilityLabel).toBe('SWITCH TO LEAD TECHNICIAN');

    await fireEvent.press(drawerItem('drawer-switch'));
    expect(appContext().leadTech).toBe(true);
    expect(currentRouteName()).toBe('TasksNewJob');
    // The switch changes the mode alone; the stored profile is still the lead technician's.
    expect(appContext().profile).toEqual(LEAD_PROFILE);
  });
});

describe('headers', () => {
  // Screens lower in the stack may have headers too; the last one drawn belongs to the screen on
  // top.
  function title(): string {
    const headers = screen.getAllByRole('header');
    return String(headers[headers.length - 1].props.children);
  }

  test.each([
    { route: 'TasksNewJob', params: undefined, title: 'New Job' },
    { route: 'AssignedTechnicians', params: { TaskId: 1 }, title: 'Assigned' },
    { route: 'AcceptTask', params: { TaskId: 1 }, title: 'Accept' },
    { route: 'TaskAddImage', params: { TaskId: 1, TaskDetails: { TaskID: 1 } }, title: 'Job Process' },
    { route: 'TasksCompleteDetails', params: { TaskId: 1, route: 'process' }, title: 'Job Process' },
    { route: 'TasksCompleteDetails', params: { TaskId: 1 }, title: 'Completed' },
    { route: 'TasksJobHistory', params: undefined, title: 'Job Histories' },
    { route: 'Setting', params: undefined, title: 'Setting' },
  ] as const)('$route with $params is titled "$title"', async ({ route, params, title: expected }) => {
    await renderApp({ server, token: 'token-1', screens });
    // The cast is needed because `goTo` ties the params to the route name, a pairing TypeScript
    // cannot follow through the rows of a table.
    await act(async () => (goTo as (r: string, p?: object) => void)(route, params));
    expect(title()).toBe(expected);
  });

  test.each([
    { route: 'TasksAllJob', button: 'header-back-alljob', landing: 'TasksNewJob' },
    { route: 'TasksJobHistory', button: 'header-back-jobhistory', landing: 'TasksJobAssigned' },
    { route: 'Setting', button: 'header-back-jobhistory', landing: 'TasksJobAssigned' },
  ] as const)(
    'the back button of $route fades the next layout and goes to $landing',
    async ({ route, button, landing }) => {
      await renderApp({ server, token: 'token-1', screens });
      await act(async () => goTo(route));
      // Spied on after the gate has run its own fade. The duration also tells them apart: 300 ms
      // here, 200 ms at the gate.
      const fade = jest.spyOn(LayoutAnimation, 'configureNext');
      await fireEvent.press(screen.getByTestId(button));
      expect(fade).toHaveBeenCalledWith(expect.objectContaining({ duration: 300 }));
      expect(currentRouteName()).toBe(landing);
    },
  );

  iosTest('iOS: a pushed job screen has a back button that goes back; the drawer button is there', async () => {
    await renderApp({ server, token: 'token-1', screens });
    await act(async () => goTo('AcceptTask', { TaskId: 1 }));
    expect(screen.getAllByTestId('header-drawer-button').length).toBeGreaterThan(0);
    // The last back button belongs to the job screen just pushed.
    const backs = screen.getAllByTestId('header-back');
    await act(async () => fireEvent.press(backs[backs.length - 1]));
    expect(currentRouteName()).toBe('TasksJobAssigned');
  });

  androidTest('Android: a pushed job screen has no back button, the system back key goes back', async () => {
    await renderApp({ server, token: 'token-1', screens });
    await act(async () => goTo('AcceptTask', { TaskId: 1 }));
    expect(screen.queryAllByTestId('header-back')).toEqual([]);
    expect(screen.getAllByTestId('header-drawer-button').length).toBeGreaterThan(0);
    await pressSystemBack();
    expect(currentRouteName()).toBe('TasksJobAssigned');
    // On the stack's first screen the key is the system's (it leaves the app): the route stays.
    await pressSystemBack();
    expect(currentRouteName()).toBe('TasksJobAssigned');
  });

  test('the viewer has no drawer button', async () => {
    await renderApp({ server, token: 'token-1', screens });
    await act(async () => goTo('ModalViewImage', { img: 'x' }));
    // Only the screen on top is visible; the list's header below it is hidden.
    expect(screen.getAllByRole('header')).toHaveLength(1);
    expect(screen.queryByTestId('header-drawer-button')).toBeNull();
  });
});
