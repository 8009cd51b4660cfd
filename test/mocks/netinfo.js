// The connection as a test sets it: connected until `setConnected(false)`,
// which tells every listener, as NetInfo does when the device loses its network.
let state = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
const listeners = new Set();

function setConnected(connected) {
  state = connected
    ? { type: 'wifi', isConnected: true, isInternetReachable: true, details: null }
    : { type: 'none', isConnected: false, isInternetReachable: false, details: null };
  listeners.forEach((listener) => listener(state));
}

module.exports = {
  __esModule: true,
  default: {
    configure: () => undefined,
    fetch: () => Promise.resolve(state),
    refresh: () => Promise.resolve(state),
    addEventListener: (listener) => {
      listeners.add(listener);
      listener(state);
      return () => listeners.delete(listener);
    },
  },
  setConnected,
};
