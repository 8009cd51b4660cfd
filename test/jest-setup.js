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
