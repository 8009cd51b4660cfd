// Jest helpers to read and answer the app's alerts. Jest runs the phone
// path, where every alert goes through Alert.alert.
import { Alert, type AlertButton } from 'react-native';

type AlertCall = Parameters<typeof Alert.alert>;

let spy: jest.SpyInstance<void, AlertCall> | undefined;

// Installs the spy once (again after a restoreAllMocks) and returns it.
export function alertSpy(): jest.SpyInstance<void, AlertCall> {
  if (!spy || !jest.isMockFunction(Alert.alert)) {
    spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  }
  return spy;
}

// Every alert message raised so far, oldest first.
export function alertMessages(): string[] {
  return alertSpy().mock.calls.map((call) => call[1] ?? '');
}

export function lastAlertMessage(): string | undefined {
  const calls = alertSpy().mock.calls;
  return calls.length ? (calls[calls.length - 1][1] ?? '') : undefined;
}

// The buttons of the most recent alert.
export function lastAlertButtons(): AlertButton[] {
  const calls = alertSpy().mock.calls;
  return calls.length ? (calls[calls.length - 1][2] ?? [{ text: 'OK' }]) : [];
}

// Presses the button with this text on the most recent alert that has one.
export function pressAlertButton(text: string): void {
  const calls = alertSpy().mock.calls;
  for (let i = calls.length - 1; i >= 0; i--) {
    const buttons = calls[i][2] ?? [{ text: 'OK' }];
    const button = buttons.find((b) => b.text === text);
    if (button) {
      button.onPress?.();
      return;
    }
  }
  const seen = calls.map((call) => `"${call[1]}" [${(call[2] ?? []).map((b) => b.text).join(', ')}]`);
  throw new Error(`No alert has a button "${text}". Alerts so far: ${seen.join('; ') || 'none'}`);
}

// Forgets the alerts seen so far (the spy stays installed).
export function clearAlerts(): void {
  alertSpy().mockClear();
}
