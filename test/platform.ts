// Tests that only make sense on one platform. Each jest project (Android,
// iOS) runs its own and reports the other's as skipped; the test's name
// starts with the platform's name, so a report says where it ran.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

export const androidTest = Platform.OS === 'android' ? test : test.skip;
export const iosTest = Platform.OS === 'ios' ? test : test.skip;

/** Android's system back key, as the platform reports it to BackHandler's listeners. */
export async function pressSystemBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: Date.now() });
  });
}
