// Push notifications on phones: Firebase Cloud Messaging brings the messages
// and the device token, Notifee asks for the permission, owns the Android
// channel and shows the notifications that arrive while the app is in front.
import notifee, { AndroidImportance, AuthorizationStatus, EventType, type Notification } from '@notifee/react-native';
import {
  getInitialNotification,
  getMessaging,
  getToken as getDeviceToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import notification from '../assets/notification.json';
import { recordMessage } from '../inbox/store';
import { readKeptUser } from './keptAnswers';
import { keptStore } from './keptStore';
import { FCM_TOKEN_KEY, sessionStore } from '../service/session';
import { fixedColors } from '../ui/theme';
import type * as Shared from './push';
import type { ListenerHandle, NotificationListeners, ReceivedNotification } from './push';
import { NOTIFICATION_CHANNEL, describeError, reportPermissionRejected } from './push-common';

export type { ListenerHandle, NotificationListeners, ReceivedNotification } from './push';

// The white-on-transparent status-bar icon that the app config puts among the
// Android resources; Notifee looks the bare name up there.
const SMALL_ICON = notification.icon;

export const checkPermission: typeof Shared.checkPermission = () => {
  void requestPermission();
};

export const requestPermission: typeof Shared.requestPermission = async () => {
  let status: AuthorizationStatus;
  try {
    status = (await notifee.requestPermission()).authorizationStatus;
  } catch (error) {
    console.log('permission request failed:', describeError(error));
    return;
  }
  if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL) {
    void getToken();
  } else {
    reportPermissionRejected();
  }
};

export const getToken: typeof Shared.getToken = async () => {
  try {
    if ((await sessionStore.get(FCM_TOKEN_KEY)) !== undefined) return;
    const token = await getDeviceToken(getMessaging());
    // No token: nothing is stored and the next start asks again.
    if (token) await sessionStore.set(FCM_TOKEN_KEY, token);
  } catch (error) {
    console.log('device token not stored:', describeError(error));
  }
};

/** The received notification of a foreground message, or none for a data-only message. */
export function receivedNotification(message: RemoteMessage): ReceivedNotification | undefined {
  const { notification } = message;
  if (!notification) return undefined;
  const badge = notification.ios?.badge === undefined ? NaN : Number(notification.ios.badge);
  return {
    notificationId: message.messageId,
    title: notification.title,
    subtitle: notification.ios?.subtitle,
    body: notification.body,
    data: message.data,
    ios: Number.isFinite(badge) ? { badge } : undefined,
  };
}

/** The local notification shown for a received one; each platform reads its own block. */
export function localNotification(received: ReceivedNotification): Notification {
  return {
    id: received.notificationId,
    title: received.title,
    subtitle: received.subtitle,
    body: received.body,
    data: received.data,
    android: {
      channelId: NOTIFICATION_CHANNEL.id,
      smallIcon: SMALL_ICON,
      color: fixedColors.notificationAccent,
      importance: AndroidImportance.HIGH,
      sound: 'default',
      // Without a press action a tap would not even bring the app to the front.
      pressAction: { id: 'default' },
    },
    ios: {
      sound: 'default',
      badgeCount: received.ios?.badge,
      foregroundPresentationOptions: { banner: true, list: true, sound: true, badge: true },
    },
  };
}

export const pushNotification: typeof Shared.pushNotification = async (received) => {
  try {
    await notifee.displayNotification(localNotification(received));
  } catch (error) {
    console.log('notification not shown:', describeError(error));
  }
};

// Bumped by every removal, so a creation still waiting for the launch
// notification does not start a listener after its set was ended.
const generations = new WeakMap<NotificationListeners, number>();

// Ends the listener already held under this name before starting its successor.
function keep(listeners: NotificationListeners, name: keyof NotificationListeners, start: () => ListenerHandle): void {
  const previous = listeners[name];
  listeners[name] = undefined;
  previous?.();
  listeners[name] = start();
}

function createChannel(): void {
  // Creating it again changes nothing; iOS has no channels and resolves at once.
  notifee
    .createChannel({ ...NOTIFICATION_CHANNEL, importance: AndroidImportance.HIGH })
    .catch((error: unknown) => console.log('notification channel not created:', describeError(error)));
}

/** The message as the inbox keeps it: the notification's texts, or a data message's own. */
function incoming(message: RemoteMessage) {
  return {
    messageId: message.messageId,
    title: message.notification?.title,
    body: message.notification?.body,
    data: message.data,
  };
}

function handleForegroundMessage(message: RemoteMessage): void {
  const received = receivedNotification(message);
  if (!received) return;
  void recordMessage(incoming(message));
  console.log('notification :', received.notificationId);
  void pushNotification(received);
}

// Opening a notification only brings the app to the front: FCM reports the
// ones it showed itself, Notifee the ones shown while the app was in front.
function listenForOpened(messaging: Messaging): ListenerHandle {
  // The inbox keeps what was opened; one shown in front is kept already, and stays one entry.
  const endFcm = onNotificationOpenedApp(messaging, (message) => {
    console.log('notification opened');
    void recordMessage(incoming(message));
  });
  const endLocal = notifee.onForegroundEvent(({ type, detail }) => {
    if (type !== EventType.PRESS) return;
    console.log('notification opened');
    const shown = detail.notification;
    if (shown) void recordMessage({ messageId: shown.id, title: shown.title, body: shown.body, data: shown.data });
  });
  return () => {
    endFcm();
    endLocal();
  };
}

export const createNotificationListeners: typeof Shared.createNotificationListeners = async (listeners = {}) => {
  const generation = generations.get(listeners) ?? 0;
  let messaging: Messaging;
  try {
    // Throws when the build carries no Firebase configuration; sign-in and
    // start-up go on without notifications rather than stop here.
    messaging = getMessaging();
    createChannel();
    keep(listeners, 'notificationListener', () => onMessage(messaging, handleForegroundMessage));
    keep(listeners, 'notificationOpenedListener', () => listenForOpened(messaging));
  } catch (error) {
    console.log('notification listeners not set up:', describeError(error));
    return listeners;
  }
  try {
    const launch = await getInitialNotification(messaging);
    if (launch) {
      console.log('notification opened the app');
      void recordMessage(incoming(launch));
    }
  } catch (error) {
    console.log('launch notification not read:', describeError(error));
  }
  if ((generations.get(listeners) ?? 0) !== generation) return listeners;
  // Data messages received in front carry nothing the app acts on.
  try {
    keep(listeners, 'messageListener', () => onMessage(messaging, () => undefined));
  } catch (error) {
    console.log('message listener not set up:', describeError(error));
  }
  return listeners;
};

export const removeNotificationListeners: typeof Shared.removeNotificationListeners = (listeners) => {
  if (!listeners) return;
  generations.set(listeners, (generations.get(listeners) ?? 0) + 1);
  for (const name of ['notificationListener', 'notificationOpenedListener', 'messageListener'] as const) {
    const end = listeners[name];
    listeners[name] = undefined;
    end?.();
  }
};

export const registerBackgroundHandler: typeof Shared.registerBackgroundHandler = () => {
  // Notification messages are shown by the system while the app is not in
  // front; the handler only has to take the message and complete.
  // Called before the root view is registered: a build without Firebase
  // configuration must still start, so a failure here is only logged.
  try {
    setBackgroundMessageHandler(getMessaging(), async (message) => {
      console.log('background message :', message.messageId);
      // No screen runs here: the message is only stored, for the user whose
      // session the device holds (under the pending key when there is none).
      await recordMessage(incoming(message), await readKeptUser(keptStore));
    });
    // Notifee reports presses on its notifications while the app is in the
    // background here; opening the app is all a press does.
    notifee.onBackgroundEvent(async () => undefined);
  } catch (error) {
    console.log('background message handler not registered:', describeError(error));
  }
};
