/*
 * Drives the phone push code through mocked Firebase messaging and Notifee clients and checks what
 * it shows, logs and stores. Before each test the mocks get working answers and the stored records
 * are emptied. A test then registers listeners or handlers through the real functions, feeds them
 * a message by `deliver` or by calling the callback captured in `mock.calls`, and looks at the
 * outcome. Much of the code starts promises without awaiting them, so `settle` has to run before
 * such results are asserted. Reading `mock.calls[0]` works only after the same test has done the
 * registering, since the calls are cleared each time.
 */
import notifee, { AndroidImportance, AuthorizationStatus, EventType } from '@notifee/react-native';
import * as messaging from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { clearStoredRecords, storedKeys, storedRecords } from '../test/stored';

import { inboxKey, PENDING_KEY, setInboxUser } from '../inbox/store';
import { alertSpy } from '../test/alerts';
import { lastUser } from '../test/kept';
import { FCM_TOKEN_KEY, sessionStore } from '../service/session';
import {
  checkPermission,
  createNotificationListeners,
  getToken,
  registerBackgroundHandler,
  removeNotificationListeners,
  requestPermission,
  type NotificationListeners,
} from './push';

const fcm = jest.mocked(messaging);
const local = jest.mocked(notifee);

// The device's side of the messaging client: listeners come and go, and a
// message reaches only those still listening.
type Listener = (message: RemoteMessage) => unknown;
/**
 * Each subscription is wrapped in its own object, because a set of bare functions would merge one
 * handler registered twice and hide a duplicate.
 */
const foreground = new Set<{ listener: Listener }>();
/**
 * Counts unsubscribe calls of `onMessage` listeners only. It counts a repeated call too, which
 * `set.delete` alone would pass over silently.
 */
const ended = jest.fn();

/**
 * Builds an `onMessage` implementation: it ignores the messaging instance, adds the listener to
 * the set and returns the function that takes that same subscription out again.
 */
function listenTo(set: Set<{ listener: Listener }>) {
  return (_instance: unknown, listener: Listener) => {
    const subscription = { listener };
    set.add(subscription);
    return jest.fn(() => {
      ended();
      set.delete(subscription);
    });
  };
}

async function deliver(message: RemoteMessage): Promise<void> {
  // The set is copied first, so a listener that unsubscribes or subscribes during delivery does
  // not change who gets this message. Results are not awaited here, so `settle` follows.
  for (const { listener } of [...foreground]) listener(message);
  await settle();
}

// Lets the chains that are started without waiting run to their end.
async function settle(): Promise<void> {
  // Each `setImmediate` turn lets the queued promise callbacks run. Twenty turns leave room for a
  // chain such as permission, stored token lookup, token fetch and store; the bound is fixed, so a
  // much longer chain would be asserted too early.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

function permission(status: AuthorizationStatus) {
  local.requestPermission.mockResolvedValue({
    authorizationStatus: status,
  } as Awaited<ReturnType<typeof notifee.requestPermission>>);
}

/**
 * The badge is text here and has to come out as the number 3 in the shown notification; `TaskID`
 * comes back as `taskId` in the inbox entry.
 */
const jobMessage: RemoteMessage = {
  messageId: 'm-17',
  data: { TaskID: '57' },
  notification: { title: 'New job', body: 'Pump P-3 inspection', ios: { subtitle: 'Plant 2', badge: '3' } },
};

let log: jest.SpyInstance;

beforeEach(async () => {
  // This clears recorded calls but keeps implementations, so the answers a test changed for good,
  // such as a denied permission, must be set again below.
  jest.clearAllMocks();
  foreground.clear();
  fcm.onMessage.mockImplementation(listenTo(foreground));
  fcm.getToken.mockResolvedValue('test-device-token');
  fcm.getInitialNotification.mockResolvedValue(null);
  permission(AuthorizationStatus.AUTHORIZED);
  local.displayNotification.mockResolvedValue('shown');
  await clearStoredRecords();
  // Undoes the sign-in that the inbox tests make, so that no test depends on the one before it.
  await setInboxUser(undefined);
  alertSpy();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('permission and device token', () => {
  test('the check starts the request without waiting for it', async () => {
    expect(checkPermission()).toBeUndefined();
    // The request is already made when `checkPermission` returns, because an async function runs
    // synchronously up to its first await. The token comes later, hence the `settle` before it is
    // read.
    expect(local.requestPermission).toHaveBeenCalledTimes(1);
    await settle();
    expect(await sessionStore.get(FCM_TOKEN_KEY)).toBe('test-device-token');
  });

  test.each([
    ['authorized', AuthorizationStatus.AUTHORIZED],
    ['provisional', AuthorizationStatus.PROVISIONAL],
  ])('%s: the token is fetched and stored under "fcmToken", never logged', async (_name, status) => {
    permission(status);
    await requestPermission();
    // `requestPermission` resolves without waiting for `getToken`, so the token may not be stored
    // yet at this point.
    await settle();
    expect(fcm.getToken).toHaveBeenCalledTimes(1);
    expect(await sessionStore.get(FCM_TOKEN_KEY)).toBe('test-device-token');
    expect(alertSpy()).not.toHaveBeenCalled();
    // All arguments of all log calls are turned into one string, so the token would be found
    // wherever it had been logged.
    expect(JSON.stringify(log.mock.calls)).not.toContain('test-device-token');
  });

  test('a stored token is kept: not fetched again, not overwritten', async () => {
    await sessionStore.set(FCM_TOKEN_KEY, 'first-token');
    fcm.getToken.mockResolvedValue('second-token');
    // Both ways to the token are tried, through the permission request and directly; each stops at
    // the stored value before the device is asked.
    checkPermission();
    await settle();
    await getToken();
    expect(fcm.getToken).not.toHaveBeenCalled();
    expect(await sessionStore.get(FCM_TOKEN_KEY)).toBe('first-token');
  });

  test.each([
    ['no token given', () => fcm.getToken.mockResolvedValueOnce('')],
    ['the request fails', () => fcm.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'))],
  ])('%s: nothing is stored and the next start asks again', async (_name, arrange) => {
    arrange();
    await expect(getToken()).resolves.toBeUndefined();
    expect(await sessionStore.get(FCM_TOKEN_KEY)).toBeUndefined();
    // The arranged answer served one call only, so this one gets the default token. Two fetches in
    // all show that the empty or failed first attempt was not remembered as done.
    await getToken();
    expect(fcm.getToken).toHaveBeenCalledTimes(2);
    expect(await sessionStore.get(FCM_TOKEN_KEY)).toBe('test-device-token');
  });

  test.each([
    ['denied', AuthorizationStatus.DENIED],
    ['not determined', AuthorizationStatus.NOT_DETERMINED],
  ])('%s: "permission rejected" is logged and alerted, no token is fetched', async (_name, status) => {
    // Every status other than authorized and provisional takes the refusal branch, so "not
    // determined" is reported just like "denied".
    permission(status);
    checkPermission();
    await settle();
    expect(fcm.getToken).not.toHaveBeenCalled();
    expect(await sessionStore.get(FCM_TOKEN_KEY)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('permission rejected');
    expect(alertSpy()).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alertSpy().mock.calls[0];
    expect({ title, message, buttons, options }).toEqual({
      title: '',
      message: 'permission rejected',
      buttons: [{ text: 'OK' }],
      options: { cancelable: false },
    });
  });

  test('a failing permission request is logged, neither alerted nor thrown', async () => {
    // The rejection ends the request before a status is looked at, so a failure is not presented
    // to the user as a refusal.
    local.requestPermission.mockRejectedValueOnce(new Error('no activity'));
    await expect(requestPermission()).resolves.toBeUndefined();
    expect(alertSpy()).not.toHaveBeenCalled();
    expect(fcm.getToken).not.toHaveBeenCalled();
  });
});

describe('listeners', () => {
  test('creation registers the channel and keeps the three handles in the given object', async () => {
    const listeners: NotificationListeners = {};
    // Identity matters, not just equal content: a removal can reach the listeners of a running
    // creation only through the object the caller holds.
    await expect(createNotificationListeners(listeners)).resolves.toBe(listeners);
    expect(local.createChannel).toHaveBeenCalledWith({
      id: 'fcm_default_channel',
      name: 'Default',
      description: 'A natural description of the channel',
      importance: AndroidImportance.HIGH,
    });
    // One subscription shows notifications and the other takes data messages. Both receive every
    // foreground message, but only the first acts on it.
    expect(fcm.onMessage).toHaveBeenCalledTimes(2);
    expect(fcm.onNotificationOpenedApp).toHaveBeenCalledTimes(1);
    expect(fcm.getInitialNotification).toHaveBeenCalledTimes(1);
    expect(listeners).toEqual({
      notificationListener: expect.any(Function),
      notificationOpenedListener: expect.any(Function),
      messageListener: expect.any(Function),
    });
  });

  test('removal ends every listener once and clears the handles; a second removal ends nothing', async () => {
    const listeners = await createNotificationListeners({});
    // The value returned by the mocked registration is its unsubscribe function. The single
    // `notificationOpenedListener` handle must call both this one and Notifee's below.
    const openedFcm = fcm.onNotificationOpenedApp.mock.results[0].value as jest.Mock;
    const openedLocal = local.onForegroundEvent.mock.results[0].value as jest.Mock;
    removeNotificationListeners(listeners);
    expect(ended).toHaveBeenCalledTimes(2);
    expect(openedFcm).toHaveBeenCalledTimes(1);
    expect(openedLocal).toHaveBeenCalledTimes(1);
    expect(foreground.size).toBe(0);
    expect(listeners).toEqual({
      notificationListener: undefined,
      notificationOpenedListener: undefined,
      messageListener: undefined,
    });
    // The handles were cleared by the first removal, so nothing is left to call; an absent object
    // returns at once.
    removeNotificationListeners(listeners);
    removeNotificationListeners(undefined);
    expect(ended).toHaveBeenCalledTimes(2);
  });

  test('a removal while the launch notification is still being read leaves no listener behind', async () => {
    let answerLaunch: (value: RemoteMessage | null) => void = () => undefined;
    // The promise executor runs immediately, so `answerLaunch` holds the real resolver before the
    // creation starts. This keeps the creation paused at the launch notification for as long as
    // the test needs.
    fcm.getInitialNotification.mockReturnValueOnce(new Promise((resolve) => (answerLaunch = resolve)));
    const listeners: NotificationListeners = {};
    const creation = createNotificationListeners(listeners);
    // Lets the creation reach its pause with the first two listeners running and generation 0
    // noted. The removal then ends those two and raises the generation to 1; on resuming, the
    // creation sees 1 instead of 0 and returns without starting `messageListener`.
    await settle();
    removeNotificationListeners(listeners);
    answerLaunch(null);
    await creation;
    expect(foreground.size).toBe(0);
    expect(listeners.messageListener).toBeUndefined();
  });

  test('the launch notification and a tap on a notification are logged, and move to no screen', async () => {
    fcm.getInitialNotification.mockResolvedValueOnce(jobMessage);
    await createNotificationListeners({});
    const onOpened = fcm.onNotificationOpenedApp.mock.calls[0][1];
    const onLocalEvent = local.onForegroundEvent.mock.calls[0][0];
    onOpened(jobMessage);
    // A press without a notification in its detail is still logged, but there is nothing to record
    // in the inbox.
    onLocalEvent({ type: EventType.PRESS, detail: {} });
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'notification opened the app',
      'notification opened',
      'notification opened',
    ]);
    expect(local.displayNotification).not.toHaveBeenCalled();
  });
});

describe('notifications received in front', () => {
  test('a notification is shown once with the channel and display properties', async () => {
    await createNotificationListeners({});
    await deliver(jobMessage);
    expect(local.displayNotification).toHaveBeenCalledTimes(1);
    expect(local.displayNotification).toHaveBeenCalledWith({
      id: 'm-17',
      title: 'New job',
      subtitle: 'Plant 2',
      body: 'Pump P-3 inspection',
      data: { TaskID: '57' },
      android: {
        channelId: 'fcm_default_channel',
        smallIcon: 'notification_icon',
        color: '#D0103A',
        importance: AndroidImportance.HIGH,
        sound: 'default',
        pressAction: { id: 'default' },
      },
      ios: {
        sound: 'default',
        badgeCount: 3,
        foregroundPresentationOptions: { banner: true, list: true, sound: true, badge: true },
      },
    });
    expect(log).toHaveBeenCalledWith('notification :', 'm-17');
  });

  // The last column is the expected id: `undefined` means nothing is shown, `null` means it is
  // shown without an id because the message carries none.
  test.each([
    ['a data message', { messageId: 'd-1', data: { kind: 'sync' } }, undefined],
    ['a notification without a badge', { messageId: 'n-2', notification: { title: 'Hi' } }, 'n-2'],
    ['a badge that is not a number', { notification: { title: 'Hi', ios: { badge: 'many' } } }, null],
  ] as [string, RemoteMessage, string | null | undefined][])('%s', async (_name, message, shownId) => {
    await createNotificationListeners({});
    await deliver(message);
    if (shownId === undefined) {
      expect(local.displayNotification).not.toHaveBeenCalled();
      return;
    }
    expect(local.displayNotification).toHaveBeenCalledTimes(1);
    const shown = local.displayNotification.mock.calls[0][0];
    expect(shown.id).toBe(shownId ?? undefined);
    // A missing badge and "many" both become NaN, which is dropped, so no badge count is passed
    // on.
    expect(shown.ios?.badgeCount).toBeUndefined();
  });

  test('after removal nothing is shown; after creating them again it is, once', async () => {
    const listeners: NotificationListeners = {};
    await createNotificationListeners(listeners);
    removeNotificationListeners(listeners);
    await deliver(jobMessage);
    expect(local.displayNotification).not.toHaveBeenCalled();
    // The same object can be used again: the removal raised its generation to 1, the new creation
    // notes 1 at its start and still finds 1 at the end, so all its listeners start.
    await createNotificationListeners(listeners);
    await deliver(jobMessage);
    expect(local.displayNotification).toHaveBeenCalledTimes(1);
  });

  test('creating the listeners twice still shows a notification once', async () => {
    const listeners: NotificationListeners = {};
    await createNotificationListeners(listeners);
    await createNotificationListeners(listeners);
    await deliver(jobMessage);
    expect(local.displayNotification).toHaveBeenCalledTimes(1);
    // Four subscriptions were started, but each second one first ended its predecessor under the
    // same name. Without that, four would remain and the notification would be shown twice.
    expect(foreground.size).toBe(2);
  });

  test('a notification that cannot be shown is logged and nothing else happens', async () => {
    local.displayNotification.mockRejectedValueOnce(new Error('channel blocked'));
    await createNotificationListeners({});
    await deliver(jobMessage);
    expect(log).toHaveBeenCalledWith('notification not shown:', 'channel blocked');
    expect(alertSpy()).not.toHaveBeenCalled();
  });
});

describe('background messages', () => {
  test('the handler is registered with the messaging client and completes on a message', async () => {
    registerBackgroundHandler();
    expect(fcm.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(local.onBackgroundEvent).toHaveBeenCalledTimes(1);
    const handler = fcm.setBackgroundMessageHandler.mock.calls[0][1];
    await expect(handler(jobMessage)).resolves.toBeUndefined();
    expect(local.displayNotification).not.toHaveBeenCalled();
  });
});

describe('a build without Firebase configuration', () => {
  // getMessaging() throws at once when no default app exists.
  let working: ReturnType<typeof fcm.getMessaging.getMockImplementation>;
  beforeEach(() => {
    // The working implementation is saved because clearing the mocks does not bring it back; the
    // throwing one would otherwise stay for the inbox tests below.
    working = fcm.getMessaging.getMockImplementation();
    fcm.getMessaging.mockImplementation(() => {
      throw new Error('No Firebase App has been created');
    });
  });
  afterEach(() => {
    if (working) fcm.getMessaging.mockImplementation(working);
  });

  test('the background handler registration only logs, so the entry goes on to register the app', () => {
    expect(() => registerBackgroundHandler()).not.toThrow();
    expect(log).toHaveBeenCalledWith(
      'background message handler not registered:',
      expect.stringContaining('No Firebase App'),
    );
  });

  test('creating the listeners resolves without listeners, so sign-in goes on', async () => {
    const listeners: NotificationListeners = {};
    // `getMessaging` throws before any handle is written, so the object comes back as empty as it
    // was given.
    await expect(createNotificationListeners(listeners)).resolves.toBe(listeners);
    expect(listeners).toEqual({});
    expect(fcm.onMessage).not.toHaveBeenCalled();
  });
});

describe('the inbox', () => {
  // Reads the stored record directly, taking an absent one as an empty list, and keeps three
  // fields so that whatever else an entry holds does not affect the comparison.
  const kept = async (key: string) =>
    (JSON.parse((await storedRecords.getItem(key)) ?? '[]') as { id: string; taskId?: string; read: boolean }[]).map(
      ({ id, taskId, read }) => ({ id, taskId, read }),
    );
  const JOB_ENTRY = { id: 'm-17', taskId: '57', read: false };

  test('a notification shown in front is kept for the user signed in, once, also when it is then opened', async () => {
    await setInboxUser('somchai');
    await createNotificationListeners({});
    await deliver(jobMessage);
    const onOpened = fcm.onNotificationOpenedApp.mock.calls[0][1];
    const onLocalEvent = local.onForegroundEvent.mock.calls[0][0];
    onOpened(jobMessage);
    // Notifee reports the id it was given for display, which is the message id. The foreground
    // message, the FCM opening and this press therefore all record "m-17", and one entry must
    // remain.
    onLocalEvent({
      type: EventType.PRESS,
      detail: { notification: { id: 'm-17', title: 'New job', body: 'Pump P-3 inspection', data: { TaskID: '57' } } },
    });
    await settle();
    expect(await kept(inboxKey('somchai'))).toEqual([JOB_ENTRY]);
    expect(local.displayNotification).toHaveBeenCalledTimes(1);
  });

  test('the notification that launched the app is kept', async () => {
    await setInboxUser('somchai');
    fcm.getInitialNotification.mockResolvedValueOnce(jobMessage);
    await createNotificationListeners({});
    // The launch notification is recorded without being awaited, so the creation can resolve
    // before it is stored.
    await settle();
    expect(await kept(inboxKey('somchai'))).toEqual([JOB_ENTRY]);
  });

  test.each([
    { name: 'for the user of the session kept on the device', user: 'somchai', key: inboxKey('somchai') },
    { name: 'under the pending key when no one is signed in', user: undefined, key: PENDING_KEY },
  ])('a background message is only stored: $name', async ({ user, key }) => {
    // Only the session kept on the device is set, not the inbox user, so the owner must come from
    // the handler's own lookup of the kept user.
    if (user !== undefined) lastUser(user);
    registerBackgroundHandler();
    const handler = fcm.setBackgroundMessageHandler.mock.calls[0][1];
    // No `settle` is needed: the handler awaits the storing, so the entry is written by the time
    // it completes.
    await expect(handler(jobMessage)).resolves.toBeUndefined();
    expect(await kept(key)).toEqual([JOB_ENTRY]);
    expect(local.displayNotification).not.toHaveBeenCalled();
  });

  test('a data message with no text is not kept', async () => {
    registerBackgroundHandler();
    const handler = fcm.setBackgroundMessageHandler.mock.calls[0][1];
    // The handler passes every message to the inbox; this one has neither title nor body, and no
    // record may be created for it, not even under the pending key.
    await handler({ messageId: 'd-1', data: { kind: 'sync' } });
    expect(await storedKeys('')).toEqual([]);
  });
});
