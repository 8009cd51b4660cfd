/*
 * Draws the waiting-version line over a fake worker module whose flag and listener set the tests
 * steer by hand. A test chooses the stored language, draws the line inside the theme, and either
 * raises the flag and calls the listeners or sets the flag before drawing. The flag, the hand-over
 * mock and the language outlast a single test, so they are put back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ENGLISH, setCurrentLanguage, setLanguageStorage, THAI } from '../i18n';
import { ThemeProvider } from '../ui';
import { theme } from '../ui/theme';
import { UpdateLine } from './UpdateLine';

// The worker's registration, steered by the test: whether a version waits, and who listens.
jest.mock('./serviceWorker', () => {
  // Made inside the factory because jest lifts jest.mock above the imports, before outer variables
  // have their values; `state` is handed out so the tests can reach it through requireMock.
  const state = { waiting: false, listeners: new Set<() => void>() };
  return {
    state,
    onUpdateWaiting: (listener: () => void) => {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
    updateWaiting: () => state.waiting,
    applyUpdate: jest.fn(),
  };
});
const worker = jest.requireMock<{ state: { waiting: boolean; listeners: Set<() => void> }; applyUpdate: jest.Mock }>(
  './serviceWorker',
);

async function versionWaits() {
  // The flag goes up before the listeners run: on a call the store hook reads the flag again, and
  // an unchanged value would draw nothing.
  await act(() => {
    worker.state.waiting = true;
    worker.state.listeners.forEach((listener) => listener());
  });
}

async function speak(code: string | undefined) {
  setLanguageStorage({ read: () => Promise.resolve(code) });
  await setCurrentLanguage();
}

beforeEach(async () => {
  worker.state.waiting = false;
  worker.applyUpdate.mockClear();
  await speak(undefined);
});
afterAll(() => speak(undefined));

const drawn = () =>
  render(
    <ThemeProvider>
      <UpdateLine />
    </ThemeProvider>,
  );

test.each([
  [ENGLISH, 'A new version is ready', 'Reload'],
  [THAI, 'เวอร์ชันใหม่พร้อมแล้ว', 'โหลดใหม่'],
])('%s: nothing until a new version waits, then its line and Reload, which hands over', async (code, line, reload) => {
  await speak(code);
  await drawn();
  expect(screen.queryByTestId('update-line')).toBeNull();
  await versionWaits();
  expect(screen.getByTestId('update-line').props.accessibilityRole).toBe('alert');
  expect(screen.getByText(line)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: reload }));
  expect(worker.applyUpdate).toHaveBeenCalledTimes(1);
});

test('the line takes its colours from the theme', async () => {
  worker.state.waiting = true;
  await drawn();
  expect(StyleSheet.flatten(screen.getByTestId('update-line').props.style).backgroundColor).toBe(
    theme.button.primary.color,
  );
  expect(StyleSheet.flatten(screen.getByText('A new version is ready').props.style).color).toBe(theme.button.text);
});
