/**
 * Renders the real app (AppRoot with its navigation container, drawer and
 * AlertHost, inside the theme) against the scripted test server, for screen
 * tests that need the real navigation and root state.
 *
 *   import { api, useScriptedServer } from './scripted-server';   // from test/
 *   import { renderApp, renderScreenInApp, appContext, answered, TECHNICIAN_PROFILE } from '../../test/render-app';
 *
 *   const server = useScriptedServer();
 *
 *   test('opens the sign-in screen without a token', async () => {
 *     await renderApp({ server });                       // gate passed: "Login" is shown
 *     expect(currentRouteName()).toBe('Login');
 *   });
 *
 *   test('accepts a job', async () => {
 *     server.answer('GET', api('/api/tasks/details/57'), { body: { TaskID: 57 } });
 *     await renderScreenInApp('AcceptTask', { TaskId: 57 }, { server, profile: TECHNICIAN_PROFILE });
 *     await answered();                                   // let the screen's requests come back
 *     ...
 *   });
 *
 * What renderApp does, in order:
 *  1. clears "@token", "@language" and "fcmToken" and the current language, then stores the
 *     given `token` / `language`;
 *  2. scripts GET /api/account/myprofile with `profile` (a record, answered 200, or a full
 *     Reply). Default: TECHNICIAN_PROFILE when a token is given, else the service's 401
 *     refusal. Pass `profile: null` to script it yourself;
 *  3. switches to fake timers (nextTick, setImmediate and queueMicrotask stay real so the
 *     HTTP client keeps working), renders, and advances the gate's 1650 ms;
 *  4. goes back to real timers (unless `keepFakeTimers`), and waits for the profile answer
 *     to be stored (unless `waitForProfile: false`).
 * `until(check)` polls an expectation in short acts until it holds (use it with real timers
 * instead of waitFor when the screen waits for the server).
 * `passGate: false` stops after the render with fake timers on and the gate still shown,
 * for tests of the gate itself. `appContext()` reads the root state as the screens see it.
 * Real timers are restored after each test.
 */
import { storedRecords } from './stored';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import type { AppContextValue, StoredProfile } from '../app/AppContext';
import { useAppContext } from '../app/AppContext';
import { AppRoot } from '../app/AppRoot';
import { outbox } from '../outbox';
import { GATE_DELAY_MS } from '../app/AuthLoadingScreen';
import { currentRouteName, goTo, navigationRef, type RouteName, type RouteParams } from '../app/navigation';
import type { ScreenTable } from '../app/routes';
import { resetLanguageForTests } from '../i18n';
import { FCM_TOKEN_KEY, LANGUAGE_KEY, TOKEN_KEY, sessionStore, type SessionKey } from '../service/session';
import { ThemeProvider } from '../ui';
import { requestsDone } from './in-flight';
import { api, type Reply, type ScriptedServer } from './scripted-server';
import { advance, FAKE_TIMERS } from './time';

export { advance, FAKE_TIMERS };

export const PROFILE_PATH = api('/api/account/myprofile');

export const TECHNICIAN_PROFILE: StoredProfile = {
  RoleID: 6,
  RoleName: 'Technician',
  FullName: 'Somchai Technician',
  NickName: 'Chai',
  Email: 'somchai@example.com',
  Username: 'somchai',
  PrefixID: 1,
  StaffID: 'T-006',
  Mobile: '0812345678',
  SectionID: 1,
};

export const LEAD_PROFILE: StoredProfile = {
  ...TECHNICIAN_PROFILE,
  RoleID: 5,
  RoleName: 'Lead Technician',
  FullName: 'Suda Lead',
  Username: 'suda',
};

/** What the service answers for a profile request without a valid token. */
export const REFUSAL_BODY = { Message: 'Authorization has been denied for this request.' };

export type RenderAppOptions = {
  /** Needed for the profile script; without it the request goes unscripted (404). */
  server?: ScriptedServer;
  token?: string;
  /** "en-EN" or "th-TH". */
  language?: string;
  profile?: StoredProfile | Reply | null;
  passGate?: boolean;
  keepFakeTimers?: boolean;
  waitForProfile?: boolean;
  /** Screen table to draw instead of the app's (probes). */
  screens?: ScreenTable;
  /** Keeps what the outbox holds on the device, as a restart would; by default each render starts with none. */
  keepOutbox?: boolean;
};

const realSetTimeout = globalThis.setTimeout;

let latest: AppContextValue | undefined;

// Hands the root state to the test once each drawing is committed, which act waits for.
function ContextProbe() {
  const value = useAppContext();
  useEffect(() => {
    latest = value;
  });
  return null;
}

/** The root state as the screens see it now. */
export function appContext(): AppContextValue {
  if (!latest) throw new Error('appContext() needs renderApp() first');
  return latest;
}

/**
 * Waits, inside act, until every request this test has sent has come back and
 * the screens have taken the answers in: the event, not a guess at its time.
 * A request left hanging holds it until the client gives up on it.
 */
export async function answered(): Promise<void> {
  await act(async () => {
    await requestsDone();
  });
}

const fakeTimersOn = () => typeof (globalThis.setTimeout as { clock?: unknown }).clock === 'object';

// One step of `until`'s polling: on fake time the app's clock moves by the
// step, and the real one by a tick so that answers from the server come in.
async function pause(ms: number): Promise<void> {
  if (fakeTimersOn()) await advance(ms);
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, fakeTimersOn() ? 1 : ms));
  });
}

/**
 * Polls `check` (which throws or returns false while not yet true) in short
 * acts until it holds, so answers from the server land inside act. On fake
 * timers each step also moves the app's clock, and `timeoutMs` is app time.
 * Rethrows the last failure after `timeoutMs`.
 */
export async function until(check: () => unknown, timeoutMs = 2000, stepMs = 10): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
      failure = new Error('until: the check stayed false');
    } catch (error) {
      failure = error;
    }
    if (Date.now() >= deadline) throw failure;
    await pause(stepMs);
  }
}

/** A press whose request may be answered at once: the outer act keeps that answer in scope too. */
export async function press(testID: string): Promise<void> {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

/** Presses, then waits until `check` holds. */
export async function pressUntil(testID: string, check: () => unknown): Promise<void> {
  await press(testID);
  await until(check);
}

/** The routes of the section stack shown now (root → drawer → section switch → stack). */
export function stackRoutes(): string[] | undefined {
  const drawer = navigationRef.getRootState()?.routes[0]?.state;
  const sections = drawer?.routes[0].state;
  return sections?.routes[0].state?.routes.map((r) => r.name);
}

function isReply(value: StoredProfile | Reply): value is Reply {
  return 'status' in value || 'body' in value || 'hang' in value || 'delayMs' in value || 'heldUntil' in value;
}

async function prepareStore(token?: string, language?: string): Promise<void> {
  await Promise.all(([TOKEN_KEY, LANGUAGE_KEY, FCM_TOKEN_KEY] as SessionKey[]).map((key) => sessionStore.remove(key)));
  if (token !== undefined) await sessionStore.set(TOKEN_KEY, token);
  if (language !== undefined) await sessionStore.set(LANGUAGE_KEY, language);
  resetLanguageForTests();
}

export async function renderApp(options: RenderAppOptions = {}) {
  const { server, token, language, passGate = true, keepFakeTimers = false, screens } = options;
  latest = undefined;
  // The outbox outlives a render: the last test's user and items go before this one starts.
  await outbox.setUser(undefined);
  await outbox.settled();
  if (!options.keepOutbox) {
    const keys = (await storedRecords.getAllKeys()).filter((key) => key.startsWith('@outbox/'));
    await storedRecords.multiRemove(keys);
  }
  await prepareStore(token, language);

  const profile = options.profile === undefined ? (token ? TECHNICIAN_PROFILE : undefined) : options.profile;
  if (server && profile !== null) {
    const reply: Reply =
      profile === undefined ? { status: 401, body: REFUSAL_BODY } : isReply(profile) ? profile : { body: profile };
    server.answer('GET', PROFILE_PATH, reply);
  }

  jest.useFakeTimers(FAKE_TIMERS);
  const element: ReactElement = (
    <ThemeProvider>
      <AppRoot screens={screens}>
        <ContextProbe />
      </AppRoot>
    </ThemeProvider>
  );
  const view = await render(element);
  if (!passGate) return view;

  // The gate's delay starts once its token read is done; give that read a turn first.
  await advance(0);
  await advance(GATE_DELAY_MS);
  if (!keepFakeTimers) jest.useRealTimers();

  const waitForProfile = options.waitForProfile ?? (server !== undefined && profile !== null);
  if (waitForProfile && !keepFakeTimers) {
    await until(() => expect(appContext().profile).toBeDefined());
  }
  return view;
}

/**
 * Starts the app (signed in when the route is in the main branch), passes the
 * gate and goes to `route` as a screen would.
 */
export async function renderScreenInApp<R extends RouteName>(
  route: R,
  params?: RouteParams[R],
  options: RenderAppOptions = {},
) {
  const authRoutes: RouteName[] = [
    'Login',
    'RegisterInfo',
    'RegisterSuccess',
    'ForgotPasswordInfo',
    'ForgotPasswordSuccess',
    'Auth',
    'AuthLoading',
  ];
  const token = options.token ?? (authRoutes.includes(route) ? undefined : 'test-token');
  const view = await renderApp({ ...options, token });
  await act(async () => {
    (goTo as (r: RouteName, p?: object) => void)(route, params as object | undefined);
  });
  if (currentRouteName() !== route) {
    throw new Error(`renderScreenInApp: expected "${route}", the app shows "${currentRouteName()}"`);
  }
  return view;
}

afterEach(() => {
  jest.useRealTimers();
});

// The outbox outlives the renders: its retry timer for what the file's last
// test left unsent would hold the jest worker open. Sign it out at the end.
afterAll(async () => {
  await outbox.settled();
  await outbox.setUser(undefined);
  await outbox.settled();
});
