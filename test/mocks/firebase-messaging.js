/* global jest */
// The handful of messaging functions the app calls, as jest functions that
// tests can steer (permission, token, listeners).
const unsubscribe = () => jest.fn();
const instance = {
  hasPermission: jest.fn(async () => 1),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'test-device-token'),
  onMessage: jest.fn(unsubscribe),
  onNotificationOpenedApp: jest.fn(unsubscribe),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
  onTokenRefresh: jest.fn(unsubscribe),
};
const messaging = () => instance;
messaging.AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 };
module.exports = messaging;
module.exports.default = messaging;
module.exports.__esModule = true;
