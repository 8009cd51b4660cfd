/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/messaging', () => require('./mocks/firebase-messaging'));
jest.mock('expo-secure-store/build/ExpoSecureStore', () => require('./mocks/expo-secure-store-native'));
jest.mock('expo-file-system', () => require('./mocks/expo-file-system'));
jest.mock('@react-native-community/netinfo', () => require('./mocks/netinfo'));
jest.mock('expo-sqlite/kv-store', () => require('./mocks/kv-store'));

// The drawer's library (react-native-drawer-layout) still imports React Native's
// InteractionManager, which React Native deprecates with a warning and a stack
// at every import. The drawer works; the warning would bury the ones that matter.
const DRAWER_INTERACTION_MANAGER = /^InteractionManager has been deprecated/;
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && DRAWER_INTERACTION_MANAGER.test(args[0])) return;
  warn(...args);
};

// Every request is counted until its answer is read, for tests that wait for
// the answers rather than for time (test/in-flight.ts).
require('./in-flight').trackRequests();

// The app wires the language choice to the session store when its root loads;
// tests that draw screens or texts without the root get the same wiring.
require('../i18n').setLanguageStorage(require('../app/languageStorage').sessionLanguageStorage);

// TanStack Query hands its updates to the screens on a timer of its own; a
// test that fakes timers (the gate's 1650 ms) would hold them for ever. The
// real microtask queue, taken before any test can fake it, delivers them.
const realQueueMicrotask = global.queueMicrotask;
require('@tanstack/react-query').notifyManager.setScheduler((callback) => realQueueMicrotask(callback));
// The connection the screens see is NetInfo's (mocked above), as in the app.
require('../app/connectivity').wireConnectivity();
