/*
 * Runs the browser's push functions against a fake Notification constructor placed on globalThis.
 * Each test sets up that global before calling the function under test, which looks it up at call
 * time rather than at import. Results are read from the console spy, the alert spy, the record
 * under FCM_TOKEN_KEY and the shared list of built notifications. The teardown deletes the global,
 * so one test's permission state does not carry over into the next.
 */
import { clearStoredRecords } from '../test/stored';
import * as messaging from '@react-native-firebase/messaging';

import { alertSpy } from '../test/alerts';
import { FCM_TOKEN_KEY, sessionStore } from '../service/session';
import {
  checkPermission,
  createNotificationListeners,
  pushNotification,
  registerBackgroundHandler,
  removeNotificationListeners,
  requestPermission,
} from './push.web';

// A stand-in for the browser's Notification: the answer to the permission
// request is steered per test, every notification built is recorded.
type Answer = NotificationPermission;
const shown: { title: string; options?: NotificationOptions }[] = [];

function installNotification(answer: Answer, style: 'promise' | 'callback' = 'promise', before: Answer = 'default') {
  class FakeNotification {
    static permission: Answer = before;
    /**
     * The permission changes before the answer is handed over, so code that wants the earlier
     * state must read it before asking: with 'default' before and 'denied' as the answer, a read
     * afterwards gives 'denied' and looks like a remembered refusal.
     */
    static requestPermission = jest.fn((callback?: (permission: Answer) => void) => {
      FakeNotification.permission = answer;
      // In callback style nothing is returned, so only the resolve function passed in can settle
      // askPermission; in promise style the callback is never called and only the promise can.
      if (style === 'callback') {
        callback?.(answer);
        return undefined;
      }
      return Promise.resolve(answer);
    });
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  // Without configurable, the delete in removeNotification would throw and the next install could
  // not redefine the property.
  Object.defineProperty(globalThis, 'Notification', { value: FakeNotification, configurable: true, writable: true });
  return FakeNotification;
}

function removeNotification() {
  delete (globalThis as { Notification?: unknown }).Notification;
}

async function settle(): Promise<void> {
  // Gives work that was started but not awaited twenty turns of the event loop, so a "not called"
  // check does not pass merely because it ran too early.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

let log: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  shown.length = 0;
  await clearStoredRecords();
  alertSpy();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  removeNotification();
  log.mockRestore();
});

describe('permission in the browser', () => {
  test.each(['default', 'denied', 'granted'] as const)(
    'the start asks nothing, whatever the browser holds (%s): no prompt, no alert',
    async (before) => {
      const api = installNotification('denied', 'promise', before);
      checkPermission();
      await settle();
      expect(api.requestPermission).not.toHaveBeenCalled();
      expect(alertSpy()).not.toHaveBeenCalled();
      expect(await sessionStore.get(FCM_TOKEN_KEY)).toBeUndefined();
    },
  );

  test.each(['promise', 'callback'] as const)(
    'granted when asked (%s style): no alert, no device token, nothing under "fcmToken"',
    async (style) => {
      const api = installNotification('granted', style);
      await requestPermission();
      // On 'granted' the token call is started without being awaited, so requestPermission
      // resolves without waiting for it.
      await settle();
      expect(api.requestPermission).toHaveBeenCalledTimes(1);
      expect(alertSpy()).not.toHaveBeenCalled();
      expect(jest.mocked(messaging).getToken).not.toHaveBeenCalled();
      expect(await sessionStore.get(FCM_TOKEN_KEY)).toBeUndefined();
    },
  );

  test('refused at this prompt: the "permission rejected" log line and alert', async () => {
    installNotification('denied', 'promise', 'default');
    await requestPermission();
    expect(log).toHaveBeenCalledWith('permission rejected');
    expect(alertSpy()).toHaveBeenCalledTimes(1);
    expect(alertSpy().mock.calls[0].slice(0, 3)).toEqual(['', 'permission rejected', [{ text: 'OK' }]]);
  });

  // The alert needs both 'default' before and 'denied' as the answer; the first row fails the
  // first half of that condition, the second row the other half.
  test.each([
    ['a refusal the browser remembers', 'denied', 'denied'],
    ['a prompt closed unanswered', 'default', 'default'],
  ] as const)('%s: only the log line, no alert and no token', async (_name, before, answer) => {
    installNotification(answer, 'promise', before);
    await requestPermission();
    expect(log).toHaveBeenCalledWith('permission rejected');
    expect(alertSpy()).not.toHaveBeenCalled();
    expect(await sessionStore.get(FCM_TOKEN_KEY)).toBeUndefined();
  });

  test('a browser without notifications: no request, no alert, nothing thrown', async () => {
    removeNotification();
    await expect(requestPermission()).resolves.toBeUndefined();
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  test('a failing request is logged, not alerted', async () => {
    const api = installNotification('granted');
    api.requestPermission.mockImplementationOnce(() => Promise.reject(new Error('blocked')));
    await expect(requestPermission()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('permission request failed:', 'blocked');
    expect(alertSpy()).not.toHaveBeenCalled();
  });
});

describe('notifications in the browser', () => {
  const received = { notificationId: 'm-1', title: 'New job', body: 'Pump P-3', data: { TaskID: '57' } };

  test('shown through the Notification API once permission is granted', async () => {
    const api = installNotification('granted');
    // The argument 'granted' only steers the answer to a request, and none is made here, so the
    // permission is still 'default' and nothing is built.
    await pushNotification(received);
    expect(shown).toEqual([]);
    api.permission = 'granted';
    await pushNotification(received);
    expect(shown).toEqual([{ title: 'New job', options: { body: 'Pump P-3', data: { TaskID: '57' }, tag: 'm-1' } }]);
  });

  test('a browser that refuses to build one logs it and goes on', async () => {
    const api = installNotification('granted');
    api.permission = 'granted';
    // A plain function with its own 'granted' permission passes both checks in pushNotification,
    // so the error comes from the construction itself.
    Object.defineProperty(globalThis, 'Notification', {
      value: Object.assign(
        function Refusing() {
          throw new TypeError('Illegal constructor');
        },
        { permission: 'granted', requestPermission: api.requestPermission },
      ),
      configurable: true,
      writable: true,
    });
    await expect(pushNotification(received)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('notification not shown:', 'Illegal constructor');
  });

  test('listeners: nothing to listen to, the held handles are still ended on removal', async () => {
    const listeners = await createNotificationListeners();
    expect(listeners).toEqual({});
    const end = jest.fn();
    listeners.notificationListener = end;
    removeNotificationListeners(listeners);
    // Removal clears each handle before calling it, so the second pass over the same object finds
    // nothing to end.
    removeNotificationListeners(listeners);
    expect(end).toHaveBeenCalledTimes(1);
    expect(() => registerBackgroundHandler()).not.toThrow();
    expect(jest.mocked(messaging).setBackgroundMessageHandler).not.toHaveBeenCalled();
  });
});
