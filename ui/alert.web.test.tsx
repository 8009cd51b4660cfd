/*
 * Drives the browser alerts through the queue and the host that draws its head. Alerts are raised
 * with showAlert and buttons pressed by their index; the tests then read which message is on
 * screen. The queue belongs to the module and not to the host, so it exists before a host mounts
 * and outlasts a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, clearAlertsForTests, showAlert } from './alert.web';

// Without this an alert left open, as in the Escape test, would head the queue of the next test.
// It runs in act because clearing notifies a mounted host.
afterEach(() => act(() => clearAlertsForTests()));

/**
 * Gives undefined when no dialog is drawn, which the tests use as the sign that it has closed.
 */
const shownMessage = () => screen.queryByTestId('alert-message')?.props.children;

describe('the web alert dialog', () => {
  test('shows queued alerts one at a time, in order, and runs the pressed button', async () => {
    const yes = jest.fn();
    const no = jest.fn();
    await render(<AlertHost />);
    expect(shownMessage()).toBeUndefined();

    await act(() => {
      showAlert('Delete it?', [
        { text: 'Yes', onPress: yes },
        { text: 'No', onPress: no },
      ]);
      // Raised while the first is still waiting, and without buttons: it must stay behind "Delete
      // it?" and get the default "OK".
      showAlert('Saved');
    });
    expect(shownMessage()).toBe('Delete it?');
    expect(screen.getByTestId('alert-dialog').props.role).toBe('alertdialog');

    await fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(no).toHaveBeenCalledTimes(1);
    expect(yes).not.toHaveBeenCalled();

    expect(shownMessage()).toBe('Saved');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
    await fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(shownMessage()).toBeUndefined();
  });

  test('a click outside and Escape leave the dialog open', async () => {
    const ok = jest.fn();
    await render(<AlertHost />);
    await act(() => showAlert('Please fill Username', [{ text: 'OK', onPress: ok }]));

    await fireEvent.press(screen.getByTestId('alert-backdrop'));
    // Escape reaches a modal as its close request.
    await fireEvent(screen.getByTestId('alert-modal'), 'requestClose');
    expect(shownMessage()).toBe('Please fill Username');
    expect(ok).not.toHaveBeenCalled();
  });

  test('a handler that raises a new alert gets it shown after the current one closes', async () => {
    await render(<AlertHost />);
    // Pressing removes "First" and leaves the queue empty; the handler runs after that commit and
    // its "Second" becomes the new head.
    await act(() => showAlert('First', [{ text: 'OK', onPress: () => showAlert('Second') }]));
    await fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(shownMessage()).toBe('Second');
  });

  test('a handler runs once its dialog has gone, so it can move the focus', async () => {
    // The starting text tells a handler that never ran from one that ran and found no dialog,
    // which stores undefined.
    let shownDuringHandler: unknown = 'not run';
    await render(<AlertHost />);
    await act(() =>
      showAlert('Please fill Password', [{ text: 'OK', onPress: () => (shownDuringHandler = shownMessage()) }]),
    );
    await fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(shownDuringHandler).toBeUndefined();
  });

  test('an alert raised before the host mounts is shown once it does', async () => {
    // No host is listening yet, so the alert just waits in the queue; the host reads the head on
    // its first render.
    await act(() => showAlert('Early'));
    await render(<AlertHost />);
    expect(shownMessage()).toBe('Early');
  });
});
