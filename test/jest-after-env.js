/* global beforeEach, afterAll */
// Each test starts with nothing kept on the device (whose small records moved
// out of AsyncStorage long ago) and with a connection.
beforeEach(() => {
  require('./mocks/kv-store').clearAll();
  require('./mocks/netinfo').setConnected(true);
  return require('./stored').clearStoredRecords();
});

// TanStack Query's own timers end with the file's tests. An unused query
// waits as long as the kept answers live (days) before it is collected, and a
// query dropped from the cache (a sign-out) while a screen still watched it
// gets that timer after it is out of any client's reach: left running, it
// would hold the jest worker open. Each timer is cleared with the clock that
// set it, so one set on fake time is not mistaken for a real one; and once the
// file's tests are over (its server closing fails the requests still open)
// no new one is started.
const { timeoutManager } = require('@tanstack/react-query');
const queryTimers = new Map();
let testsOver = false;
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    if (testsOver) return 0;
    const clear = globalThis.clearTimeout;
    const id = globalThis.setTimeout(() => {
      queryTimers.delete(id);
      callback();
    }, delay);
    queryTimers.set(id, clear);
    return id;
  },
  clearTimeout: (id) => {
    const clear = queryTimers.get(id) ?? globalThis.clearTimeout;
    queryTimers.delete(id);
    clear(id);
  },
  setInterval: (callback, delay) => globalThis.setInterval(callback, delay),
  clearInterval: (id) => globalThis.clearInterval(id),
});
afterAll(() => {
  testsOver = true;
  for (const [id, clear] of queryTimers) clear(id);
  queryTimers.clear();
});
