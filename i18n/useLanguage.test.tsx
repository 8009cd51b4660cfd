import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sessionStore } from '../service/session';
import { resetLanguageForTests, setCurrentLanguage, trans, useLanguage } from './index';

function Subscribed() {
  useLanguage();
  return <Text testID="subscribed">{trans('menu_logout')}</Text>;
}

function Unsubscribed() {
  return <Text testID="unsubscribed">{trans('menu_logout')}</Text>;
}

beforeEach(async () => {
  resetLanguageForTests();
  await AsyncStorage.clear();
});

test('a switch redraws the screens that follow the language at once; the others on their next draw', async () => {
  await render(
    <>
      <Subscribed />
      <Unsubscribed />
    </>,
  );
  await sessionStore.set('@language', 'th-TH');
  await act(() => setCurrentLanguage());
  expect(screen.getByTestId('subscribed')).toHaveTextContent('ออกจากระบบ');
  expect(screen.getByTestId('unsubscribed')).toHaveTextContent('LOG OUT');
});
