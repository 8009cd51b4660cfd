/*
 * Checks showAlert through the calls it makes to Alert.alert, and ModalLoading by rendering it
 * again with changed props, as a screen does when a request starts and ends. The component
 * remembers the message it last raised, so the order of the renders matters: each step relies on
 * what the one before left remembered.
 */
import { render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { alertMessages, alertSpy, lastAlertButtons, pressAlertButton } from '../test/alerts';
import { ModalLoading } from './ModalLoading';
import { showAlert } from './alert';

// Recorded calls are dropped first, so call positions and message lists start from nothing in each
// test.
beforeEach(() => {
  alertSpy().mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('showAlert on phones', () => {
  test('an untitled alert that only its buttons close, with "OK" by default', () => {
    const onPress = jest.fn();
    showAlert('Saved');
    // "No" has no handler, which an alert button may leave out; the press below concerns "Yes"
    // alone.
    showAlert('Sure?', [{ text: 'Yes', onPress }, { text: 'No' }]);
    expect(Alert.alert).toHaveBeenNthCalledWith(1, '', 'Saved', [{ text: 'OK' }], { cancelable: false });
    expect(Alert.alert).toHaveBeenNthCalledWith(2, '', 'Sure?', expect.any(Array), { cancelable: false });
    pressAlertButton('Yes');
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

// iOS raises the alert once the layer has gone, Android at once; the user sees the same on both.
describe(`ModalLoading on ${Platform.OS}`, () => {
  test('one alert per message when loading goes off, and "OK" resets', async () => {
    const reset = jest.fn();
    const view = await render(<ModalLoading loading={1} onMessageDismissed={reset} />);
    expect(screen.getByTestId('modal-loading')).toBeTruthy();
    // The layer and its spinner are named for screen readers.
    expect(screen.getByTestId('modal-loading-layer')).toHaveProp('accessibilityLabel', 'Please wait');
    // Two matches: the modal layer and the spinner inside it carry the same label. Hidden elements
    // are included so that neither is passed over.
    expect(screen.getAllByLabelText('Please wait', { includeHiddenElements: true })).toHaveLength(2);
    expect(alertMessages()).toEqual([]);

    // Loading ends and the message arrives in one render. On iOS the alert is then raised by the
    // layer's content unmounting, elsewhere by the effect that watches the loading state and the
    // message.
    await view.rerender(<ModalLoading loading={0} messageError="Saved" onMessageDismissed={reset} />);
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(alertMessages()).toEqual(['Saved']);
    expect(lastAlertButtons().map((b) => b.text)).toEqual(['OK']);

    // Redraws with the same message raise nothing new.
    await view.rerender(<ModalLoading loading={0} messageError="Saved" onMessageDismissed={reset} />);
    expect(alertMessages()).toEqual(['Saved']);

    pressAlertButton('OK');
    expect(reset).toHaveBeenCalledTimes(1);
    // The parent's part after "OK" is played by hand: `reset` is a mock and changes no props, so
    // the message is taken away here.
    await view.rerender(<ModalLoading loading={0} onMessageDismissed={reset} />);
    expect(alertMessages()).toEqual(['Saved']);

    // The same text after a new request is a new message.
    await view.rerender(<ModalLoading loading={1} onMessageDismissed={reset} />);
    // The busy render before this one cleared the remembered text, so "Saved" no longer counts as
    // already raised and the list grows to two.
    await view.rerender(<ModalLoading loading={0} messageError="Saved" onMessageDismissed={reset} />);
    expect(alertMessages()).toEqual(['Saved', 'Saved']);
  });

  test('nothing is shown when loading ends without a message', async () => {
    const view = await render(<ModalLoading loading={1} />);
    await view.rerender(<ModalLoading loading={0} />);
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(alertMessages()).toEqual([]);
  });

  // With no layer content ever mounted there is no closing to wait for, so iOS too must raise the
  // alert straight from the change of message.
  test('an answer that came before the layer was ever drawn still shows its message', async () => {
    const view = await render(<ModalLoading loading={0} />);
    await view.rerender(<ModalLoading loading={0} messageError="Saved" />);
    expect(alertMessages()).toEqual(['Saved']);
  });

  test('a screen that goes away while busy leaves no alert behind', async () => {
    // The message is present while loading is still on. Unmounting takes the layer's content away
    // as well, and that must not be mistaken for a request that ended.
    const view = await render(<ModalLoading loading={1} messageError="Error" />);
    await view.unmount();
    expect(alertMessages()).toEqual([]);
  });
});
