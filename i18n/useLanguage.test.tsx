import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetLanguageForTests, setCurrentLanguage, setLanguageStorage, trans, useLanguage } from './index';

function Subscribed() {
  useLanguage();
  return <Text testID="subscribed">{trans('menu_logout')}</Text>;
}

function Unsubscribed() {
  return <Text testID="unsubscribed">{trans('menu_logout')}</Text>;
}

let stored: string | undefined;

beforeEach(() => {
  resetLanguageForTests();
  stored = undefined;
  setLanguageStorage({ read: () => Promise.resolve(stored) });
});

test('a switch redraws the screens that follow the language at once; the others on their next draw', async () => {
  await render(
    <>
      <Subscribed />
      <Unsubscribed />
    </>,
  );
  stored = 'th-TH';
  await act(() => setCurrentLanguage());
  expect(screen.getByTestId('subscribed')).toHaveTextContent('ออกจากระบบ');
  expect(screen.getByTestId('unsubscribed')).toHaveTextContent('LOG OUT');
});
