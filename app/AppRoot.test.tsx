// Start-up, the gate and the root state, over the real container and client.
import { act, screen, waitFor } from '@testing-library/react-native';
import { LayoutAnimation } from 'react-native';

import { currentLanguage } from '../i18n';
import { TOKEN_KEY, sessionStore } from '../service/session';
import {
  advance,
  appContext,
  LEAD_PROFILE,
  PROFILE_PATH,
  REFUSAL_BODY,
  renderApp,
  answered,
  TECHNICIAN_PROFILE,
} from '../test/render-app';
import { useScriptedServer } from '../test/scripted-server';
import { GATE_DELAY_MS, LOGO_DELAY_MS } from './AuthLoadingScreen';
import { currentRouteName } from './navigation';
import * as push from './push';
import { probeScreens } from '../test/navigation-probes';
import { androidTest, iosTest } from '../test/platform';

// Jest lifts this call above the imports, so both AppRoot and the push import here get the mock.
// The factory requires it inside, since it runs before the file's own imports are ready.
jest.mock('./push', () => require('../test/mocks/push'));

const server = useScriptedServer();
const screens = probeScreens();

// Clearing drops the recorded calls but keeps the implementations, so the call counts below cover
// one test only.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the gate', () => {
  function failingTokenRead() {
    // Bound before the spy takes its place: the other keys still reach the real store, and the
    // mock does not call itself.
    const get = sessionStore.get.bind(sessionStore);
    jest
      .spyOn(sessionStore, 'get')
      .mockImplementation((key) => (key === TOKEN_KEY ? Promise.reject(new Error('store locked')) : get(key)));
    jest.spyOn(console, 'log').mockImplementation(() => {});
  }

  // The last row has a token stored and still lands on Login: a read that fails counts as having
  // no token.
  test.each([
    { name: 'no token', token: undefined, fail: false, landing: 'Login' },
    { name: 'a stored token', token: 'token-1', fail: false, landing: 'TasksJobAssigned' },
    { name: 'a store that cannot be read', token: 'token-1', fail: true, landing: 'Login' },
  ])('with $name it shows the logo for 1650 ms, then opens $landing', async ({ token, fail, landing }) => {
    if (fail) failingTokenRead();
    const fade = jest.spyOn(LayoutAnimation, 'configureNext');
    await renderApp({ server, token, screens, passGate: false });
    expect(screen.getByTestId('auth-loading-logo')).toBeTruthy();

    await advance(0);
    // Stops one millisecond short, and the next step adds it. Together they pin the delay from
    // both sides: still on the gate with no fade set up, then gone.
    await advance(GATE_DELAY_MS - 1);
    expect(currentRouteName()).toBe('AuthLoading');
    expect(fade).not.toHaveBeenCalled();
    await advance(1);
    expect(currentRouteName()).toBe(landing);
    expect(fade).toHaveBeenCalledWith(
      expect.objectContaining({ duration: 200, create: { type: 'linear', property: 'opacity' } }),
    );
    expect(screen.queryByTestId('auth-loading')).toBeNull();
  });

  test('applies the stored language, then zooms and fades the logo out over 150 ms', async () => {
    await renderApp({ server, language: 'th-TH', screens, passGate: false });
    await advance(0);
    expect(currentLanguage()).toBe('th-TH');

    // A function rather than a value, so each look reads the style of the latest drawing.
    const box = () => screen.getByTestId('auth-loading-logo').parent!;
    // The style may be one object or an array of them. Wrapping and flattening one level handles
    // both, and later entries win as they do in React Native.
    const styleOf = () => Object.assign({}, ...[box().props.style].flat());
    expect(styleOf()).toMatchObject({ width: '80%', opacity: 1 });

    // 75 of the 150 ms, so both values must lie strictly between their start and their end. The
    // width is a percentage string, of which parseFloat takes the number: '80%' gives 80.
    await advance(LOGO_DELAY_MS + 75);
    const half = styleOf();
    expect(parseFloat(half.width)).toBeGreaterThan(80);
    expect(parseFloat(half.width)).toBeLessThan(300);
    expect(half.opacity).toBeGreaterThan(0);
    expect(half.opacity).toBeLessThan(1);

    // It ends as the gate leaves, 1650 ms after the start.
    await advance(74);
    const end = styleOf();
    expect(parseFloat(end.width)).toBeGreaterThan(295);
    expect(end.opacity).toBeLessThan(0.01);
    expect(currentRouteName()).toBe('AuthLoading');
  });
});

describe('start-up', () => {
  // A stored token is enough to open the main branch; the service's refusal does not send the user
  // back. The refused body has no RoleID, so the mode rule makes it lead-technician mode.
  test('with a token the service rejects: the main branch opens and the 401 body becomes the profile', async () => {
    await renderApp({ server, token: 'expired', screens, profile: { status: 401, body: REFUSAL_BODY } });

    expect(currentRouteName()).toBe('TasksJobAssigned');
    expect(appContext().profile).toEqual(REFUSAL_BODY);
    expect(appContext().leadTech).toBe(true);
    expect(push.checkPermission).toHaveBeenCalledTimes(1);
    expect(push.createNotificationListeners).toHaveBeenCalledTimes(1);
    const request = server.requests.find((r) => r.path === PROFILE_PATH);
    expect(request?.headers.authorization).toBe('Bearer expired');
  });

  // Start-up checks the permission before it reads the token and asks for the profile either way;
  // only the listeners depend on a token.
  test('without a token the profile is still requested, and no listeners are set up', async () => {
    await renderApp({ server, screens });

    expect(currentRouteName()).toBe('Login');
    expect(appContext().profile).toEqual(REFUSAL_BODY);
    expect(appContext().leadTech).toBe(true);
    expect(push.checkPermission).toHaveBeenCalledTimes(1);
    expect(push.createNotificationListeners).not.toHaveBeenCalled();
  });

  // Only the number 6 gives technician mode here. The text "6" is kept in the profile as it came
  // and does not match, so that row starts in lead mode.
  test.each([
    { name: 'RoleID 6', body: TECHNICIAN_PROFILE, leadTech: false },
    { name: 'another RoleID', body: LEAD_PROFILE, leadTech: true },
    { name: 'no RoleID', body: { FullName: 'Nobody' }, leadTech: true },
    { name: 'RoleID "6" as text', body: { ...TECHNICIAN_PROFILE, RoleID: '6' }, leadTech: true },
  ])('a profile answer with $name gives leadTech $leadTech', async ({ body, leadTech }) => {
    await renderApp({ server, token: 'token-1', screens, profile: { body } });
    expect(appContext().profile).toEqual(body);
    expect(appContext().leadTech).toBe(leadTech);
  });

  test('no answer to the profile request changes nothing', async () => {
    await renderApp({
      server,
      token: 'token-1',
      screens,
      profile: { cutMidBody: true, body: { RoleID: 5 } },
      waitForProfile: false,
    });
    // The request must have gone out first; otherwise the checks below would pass on the untouched
    // initial state.
    await waitFor(() => expect(server.requests.some((r) => r.path === PROFILE_PATH)).toBe(true));
    await answered();
    expect(appContext().profile).toBeUndefined();
    // RoleID 5 would have switched this to true, so false shows that nothing of the broken answer
    // was stored.
    expect(appContext().leadTech).toBe(false);
  });
});

describe('root operations', () => {
  test('getProfile resolves with the stored profile and mode; with no answer it rejects and keeps both', async () => {
    await renderApp({ server, token: 'token-1', screens });
    expect(appContext().leadTech).toBe(false);

    server.answer('GET', PROFILE_PATH, { body: LEAD_PROFILE });
    let outcome: unknown;
    await act(async () => {
      outcome = await appContext().getProfile();
    });
    expect(outcome).toEqual({ profile: LEAD_PROFILE, leadTech: true });
    expect(appContext().leadTech).toBe(true);

    // The cut answer carries the technician profile, which would turn the mode to false if it were
    // stored. The lead profile and mode from the first answer must both survive.
    server.answer('GET', PROFILE_PATH, { cutMidBody: true, body: TECHNICIAN_PROFILE });
    await act(async () => {
      await expect(appContext().getProfile()).rejects.toThrow();
    });
    expect(appContext().profile).toEqual(LEAD_PROFILE);
    expect(appContext().leadTech).toBe(true);
  });

  test('switchRoleID flips the mode and back, without touching the profile; the next answer sets it again', async () => {
    await renderApp({ server, token: 'token-1', screens, profile: { body: LEAD_PROFILE } });
    expect(appContext().leadTech).toBe(true);

    await act(async () => appContext().switchRoleID());
    expect(appContext().leadTech).toBe(false);
    await act(async () => appContext().switchRoleID());
    expect(appContext().leadTech).toBe(true);
    // An odd number of flips leaves the mode false, so the true expected after the next answer can
    // only come from that answer.
    await act(async () => appContext().switchRoleID());
    expect(appContext().profile).toEqual(LEAD_PROFILE);

    await act(async () => {
      await appContext().getProfile();
    });
    expect(appContext().leadTech).toBe(true);
    // One request from start-up and one from getProfile: the flips asked for nothing.
    expect(server.requests.filter((r) => r.path === PROFILE_PATH)).toHaveLength(2);
  });

  test('clearProfile forgets the profile, returns to technician mode, then ends the listeners', async () => {
    await renderApp({ server, token: 'token-1', screens, profile: { body: LEAD_PROFILE } });
    const seenAtRemoval: unknown[] = [];
    // Records the root state at the moment of removal. clearProfile only raises a counter, and an
    // effect ends the listeners after the cleared state is drawn; removing them directly would
    // record the old profile here.
    jest.mocked(push.removeNotificationListeners).mockImplementation(() => {
      seenAtRemoval.push({ profile: appContext().profile, leadTech: appContext().leadTech });
    });

    await act(async () => appContext().clearProfile());
    expect(appContext().profile).toBeUndefined();
    expect(appContext().leadTech).toBe(false);
    expect(seenAtRemoval).toEqual([{ profile: undefined, leadTech: false }]);
    // The same handles object that creation filled is the one ended.
    expect(jest.mocked(push.removeNotificationListeners).mock.calls[0][0]).toBe(
      jest.mocked(push.createNotificationListeners).mock.calls[0][0],
    );
    // The token is the callers' business.
    expect(await sessionStore.get(TOKEN_KEY)).toBe('token-1');
  });

  test('a profile answer that arrives after clearProfile is still stored', async () => {
    await renderApp({ server, token: 'token-1', screens });
    // Long enough that the answer comes after clearProfile's render also on a busy machine.
    server.answer('GET', PROFILE_PATH, { body: LEAD_PROFILE, delayMs: 300 });
    let pending: Promise<unknown> = Promise.resolve();
    // The braces matter: returning the promise would make act wait for the answer, and
    // clearProfile would then run after it instead of before.
    await act(async () => {
      pending = appContext().getProfile();
    });
    await act(async () => appContext().clearProfile());
    expect(appContext().profile).toBeUndefined();
    await act(async () => {
      await pending;
    });
    // clearProfile does not cancel a request under way, and getProfile stores whatever answer it
    // gets. A caller that signs out during a request can therefore see the profile return.
    expect(appContext().profile).toEqual(LEAD_PROFILE);
    expect(appContext().leadTech).toBe(true);
  });

  test('going away ends the listeners', async () => {
    const view = await renderApp({ server, token: 'token-1', screens });
    // The effect tied to clearProfile skips its first run, while its counter is 0, so the single
    // call after unmounting comes from the start-up effect's cleanup.
    expect(push.removeNotificationListeners).not.toHaveBeenCalled();
    await view.unmount();
    expect(push.removeNotificationListeners).toHaveBeenCalledTimes(1);
  });
});

describe('layout animations', () => {
  // Loaded afresh, so the switch made at load is seen (jest runs the old architecture's code path).
  function loadAppRoot() {
    let enable!: jest.SpyInstance;
    // A fresh module registry makes AppRoot's top-level code run again. UIManager is required
    // inside it too, so the spy sits on the same object AppRoot will use, and it must be in place
    // before AppRoot loads.
    jest.isolateModules(() => {
      const { UIManager } = require('react-native');
      // spyOn needs an existing function, so a stub is put in where the platform's UIManager has
      // none.
      UIManager.setLayoutAnimationEnabledExperimental ??= () => undefined;
      enable = jest.spyOn(UIManager, 'setLayoutAnimationEnabledExperimental');
      require('./AppRoot');
    });
    return enable;
  }

  androidTest('Android: they are switched on when the root is loaded', () => {
    expect(loadAppRoot()).toHaveBeenCalledWith(true);
  });

  // Guards the platform check: the stub exists here as well, so a call made on iOS would be seen.
  iosTest('iOS: they need no switch', () => {
    expect(loadAppRoot()).not.toHaveBeenCalled();
  });
});
