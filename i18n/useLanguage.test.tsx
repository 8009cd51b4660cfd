/*
 * Switches the stored language under mounted components to see which texts change, and when. Plain
 * trans reads the current code only when a component draws; useLanguage and useTrans also
 * subscribe the component to changes. Switches run inside act, so the redraws they cause are
 * finished before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetLanguageForTests, setCurrentLanguage, setLanguageStorage, trans, useLanguage, useTrans } from './index';

function Subscribed() {
  // Called for its subscription alone; the text still comes from plain trans at the redraw.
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

test('useTrans speaks the current language, and is another function after a switch and the same one otherwise', async () => {
  const seen: ((key: 'menu_logout') => string)[] = [];
  function Drawn() {
    const texts = useTrans();
    seen.push(texts);
    return <Text testID="drawn">{texts('menu_logout')}</Text>;
  }
  const view = await render(<Drawn />);
  await view.rerender(<Drawn />);
  // Functions are kept per language code, so a redraw in the same language gets the identical one.
  expect(seen[1]).toBe(seen[0]);
  stored = 'th-TH';
  await act(() => setCurrentLanguage());
  expect(screen.getByTestId('drawn')).toHaveTextContent('ออกจากระบบ');
  // Takes the last entry, so the check does not depend on how many draws the switch caused.
  expect(seen[seen.length - 1]).not.toBe(seen[0]);
  // The function drawn with before the switch still speaks its own language.
  expect(seen[0]('menu_logout')).toBe('LOG OUT');
});
