/* global jest */
// The modular messaging functions the app calls, as jest functions that tests
// steer (token, listeners, launch notification). Every listener returns its
// own jest function as the handle, so tests can see that it was called.
// The namespaced default export stays for code that still uses it.
const instance = { app: { name: '[DEFAULT]' } };
const handle = () => jest.fn();

const mock = {
  getMessaging: jest.fn(() => instance),
  getToken: jest.fn(async () => 'test-device-token'),
  hasPermission: jest.fn(async () => 1),
  requestPermission: jest.fn(async () => 1),
  onMessage: jest.fn(handle),
  onNotificationOpenedApp: jest.fn(handle),
  onTokenRefresh: jest.fn(handle),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
};

// messaging().getToken() and friends call the same jest functions as the
// modular form, without the instance argument.
const namespaced = () => ({
  getToken: (...args) => mock.getToken(instance, ...args),
  hasPermission: () => mock.hasPermission(instance),
  requestPermission: (...args) => mock.requestPermission(instance, ...args),
  onMessage: (listener) => mock.onMessage(instance, listener),
  onNotificationOpenedApp: (listener) => mock.onNotificationOpenedApp(instance, listener),
  onTokenRefresh: (listener) => mock.onTokenRefresh(instance, listener),
  getInitialNotification: () => mock.getInitialNotification(instance),
  setBackgroundMessageHandler: (handler) => mock.setBackgroundMessageHandler(instance, handler),
});
namespaced.AuthorizationStatus = mock.AuthorizationStatus;

module.exports = { __esModule: true, default: namespaced, ...mock };
