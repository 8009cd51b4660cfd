import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { trans } from '../i18n';
import type { AlertButton, AlertHostComponent, ShowAlert } from './alert.types';
import { fixedColors, normalize } from './theme';

export type { AlertButton, AlertHostComponent, ShowAlert } from './alert.types';

// The browser has no blocking dialog that fits the app, so alerts queue here
// and the one AlertHost at the root draws them, one at a time, in order.
type Entry = { id: number; message: string; buttons: AlertButton[] };

let queue: Entry[] = [];
let nextId = 1;
// Handlers of pressed buttons, run once the dialog has gone from the page.
let pending: (() => void)[] = [];
const listeners = new Set<() => void>();

function publish(next: Entry[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = (): Entry | undefined => queue[0];

export const showAlert: ShowAlert = (message, buttons) => {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: trans('ok') }];
  publish([...queue, { id: nextId++, message, buttons: list }]);
};

function press(entry: Entry, button: AlertButton): void {
  // A second click on a dialog already closing must not run a handler twice.
  if (queue[0] !== entry) return;
  if (button.onPress) pending.push(button.onPress);
  publish(queue.slice(1));
}

function runPending(): void {
  const handlers = pending;
  pending = [];
  handlers.forEach((handler) => handler());
}

// Ignored on purpose: Escape (and a browser back gesture) must not dismiss.
const ignoreRequestClose = () => {};

export const AlertHost: AlertHostComponent = () => {
  const entry = useSyncExternalStore(subscribe, current, current);
  // After the commit that closed the dialog: the modal hands the focus back
  // to where it was when it opened, and a handler that focuses a field must
  // come after that.
  useEffect(runPending, [entry]);
  if (!entry) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={ignoreRequestClose}
      testID="alert-modal"
      // The layer is a dialog of its own in the browser; it carries the message as its name too.
      aria-label={entry.message}
    >
      <View style={styles.backdrop} testID="alert-backdrop">
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={entry.message}
          key={entry.id}
          testID="alert-dialog"
        >
          <Text style={styles.message} testID="alert-message">
            {entry.message}
          </Text>
          <View style={styles.buttons}>
            {entry.buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(entry, button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

// Tests only: forget alerts left over from an earlier test.
export function clearAlertsForTests(): void {
  pending = [];
  publish([]);
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.alertBackdrop,
  },
  dialog: {
    minWidth: '70%',
    maxWidth: '90%',
    backgroundColor: fixedColors.alertSurface,
    borderRadius: 8,
    paddingTop: normalize(18),
    paddingLeft: normalize(18),
    paddingRight: normalize(18),
    paddingBottom: normalize(8),
  },
  message: {
    color: fixedColors.alertText,
    fontSize: normalize(14),
    textAlign: 'center',
    marginBottom: normalize(12),
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    paddingTop: normalize(8),
    paddingBottom: normalize(8),
    paddingLeft: normalize(12),
    paddingRight: normalize(12),
  },
  buttonText: { color: fixedColors.alertButton, fontSize: normalize(14), fontWeight: '600' },
});
