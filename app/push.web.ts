// Push notifications in the browser: the Notification API gives the
// permission and shows notifications. The web build carries no push-messaging
// client, so there is no device token (nothing is stored under "fcmToken"),
// no message arrives to listen for, and there is no background handler.
import type * as Shared from './push';
import { describeError, reportPermissionRejected } from './push-common';

export type { ListenerHandle, NotificationListeners, ReceivedNotification } from './push';

function notificationApi(): typeof Notification | undefined {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  return typeof api === 'function' ? api : undefined;
}

function askPermission(api: typeof Notification): Promise<NotificationPermission> {
  return new Promise((resolve, reject) => {
    // Older Safari answers only through the callback, newer browsers through the promise.
    const answer = api.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
    answer?.then(resolve, reject);
  });
}

// The browser cannot receive a push (no push-messaging client), so the start
// does not ask for a permission that would bring nothing but a prompt and,
// refused, an alert over the sign-in screen.
export const checkPermission: typeof Shared.checkPermission = () => {};

export const requestPermission: typeof Shared.requestPermission = async () => {
  const api = notificationApi();
  if (!api) {
    console.log('notifications not supported by this browser');
    return;
  }
  const before = api.permission;
  let permission: NotificationPermission;
  try {
    permission = await askPermission(api);
  } catch (error) {
    console.log('permission request failed:', describeError(error));
    return;
  }
  if (permission === 'granted') {
    void getToken();
    return;
  }
  // The browser cannot deliver pushes anyway, so the alert is kept for a
  // refusal made at this very prompt; a refusal the browser remembers, or a
  // prompt closed unanswered ("default"), is only logged rather than
  // covering the sign-in screen at every start.
  reportPermissionRejected(before === 'default' && permission === 'denied');
};

export const getToken: typeof Shared.getToken = async () => {
  // No push-messaging client in the browser, so no device token to keep.
};

export const createNotificationListeners: typeof Shared.createNotificationListeners = async (listeners = {}) =>
  listeners;

export const removeNotificationListeners: typeof Shared.removeNotificationListeners = (listeners) => {
  if (!listeners) return;
  for (const name of ['notificationListener', 'notificationOpenedListener', 'messageListener'] as const) {
    const end = listeners[name];
    listeners[name] = undefined;
    end?.();
  }
};

export const pushNotification: typeof Shared.pushNotification = async (received) => {
  const api = notificationApi();
  if (!api || api.permission !== 'granted') {
    console.log('notification not shown: no permission');
    return;
  }
  try {
    new api(received.title ?? '', { body: received.body, data: received.data, tag: received.notificationId });
  } catch (error) {
    // Mobile Chrome only shows notifications through a service worker.
    console.log('notification not shown:', describeError(error));
  }
};

export const registerBackgroundHandler: typeof Shared.registerBackgroundHandler = () => {
  // Nothing arrives in the background without a push-messaging client.
};
