/* global jest */
// The push layer as the shell and sign-in tests see it: permission asked,
// listeners handed back as given, nothing delivered.
module.exports = {
  checkPermission: jest.fn(),
  createNotificationListeners: jest.fn(async (listeners) => listeners),
  removeNotificationListeners: jest.fn(),
  registerBackgroundHandler: jest.fn(),
};
