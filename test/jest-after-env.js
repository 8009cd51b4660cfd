/* global beforeEach */
// Each test starts with nothing kept on the device and with a connection.
beforeEach(() => {
  require('./mocks/kv-store').items.clear();
  require('./mocks/netinfo').setConnected(true);
});
