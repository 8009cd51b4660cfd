// The one declaration of the push fork: push.native.ts on phones (Firebase
// Cloud Messaging and Notifee), push.web.ts in the browser (the Notification
// API, no device token). Bundlers pick a fork; TypeScript reads this file, so
// it holds declarations only.

/** Ends the listener it was returned for. */
export type ListenerHandle = () => void;

/**
 * The three listener handles that AppRoot keeps (one object for the app's
 * life, e.g. in a ref). `createNotificationListeners` fills it,
 * `removeNotificationListeners` calls and clears it.
 */
export type NotificationListeners = {
  /** Notifications received while the app is in front. */
  notificationListener?: ListenerHandle;
  /** A notification opened by the user. */
  notificationOpenedListener?: ListenerHandle;
  /** Data messages received while the app is in front. */
  messageListener?: ListenerHandle;
};

/** A notification as received, the fields the local display copies. */
export type ReceivedNotification = {
  notificationId?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  data?: { [key: string]: string | number | object };
  ios?: { badge?: number };
};

/** Starts the permission request without waiting for it; run once at every start. */
export declare function checkPermission(): void;

/**
 * Asks for the permission to show notifications. Granted: starts `getToken`
 * without waiting. Refused: the "permission rejected" log line and alert (the
 * browser alerts only a refusal made at this start's prompt). Never rejects.
 */
export declare function requestPermission(): Promise<void>;

/**
 * Only while "fcmToken" is absent: asks for the device token and stores it
 * there. The web has no device token and stores nothing. Never rejects.
 */
export declare function getToken(): Promise<void>;

/**
 * Registers the notification channel and starts the listeners, writing each
 * handle into `listeners` as soon as it exists (a handle already there is
 * ended first, so a notification is never shown twice), and resolves with
 * that same object once the notification that launched the app, if any, has
 * been looked at. Pass the object AppRoot keeps so that a removal made while
 * this is still running ends the listeners already started. Never rejects.
 */
export declare function createNotificationListeners(listeners?: NotificationListeners): Promise<NotificationListeners>;

/** Ends every listener whose handle is set and clears the handles; absent: nothing. */
export declare function removeNotificationListeners(listeners: NotificationListeners | undefined): void;

/** Shows a notification received while the app is in front. Never rejects. */
export declare function pushNotification(notification: ReceivedNotification): Promise<void>;

/**
 * Registers the handler for messages that arrive while the app is in the
 * background or closed. Call once from the entry, before the root registers.
 */
export declare function registerBackgroundHandler(): void;
