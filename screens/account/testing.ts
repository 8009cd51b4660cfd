// Small helpers the account screen tests share. Kept free of jest globals so
// the app's own type check can read this file too.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

type FocusMock = { mock: { contexts: { props?: { testID?: string } }[] } };

// Under jest every TextInput shares one mocked `focus`; the instance it was
// called on tells which field got the focus.
function focusContexts(): { props?: { testID?: string } }[] {
  return (TextInput.prototype.focus as unknown as FocusMock).mock.contexts;
}

/** The testIDs of the fields that `action` put the focus into, in order. */
export function fieldsFocusedBy(action: () => void): string[] {
  const before = focusContexts().length;
  action();
  return focusContexts()
    .slice(before)
    .map((instance) => instance.props?.testID ?? '?');
}

export async function typeInto(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

export async function fillFields(values: Record<string, string>): Promise<void> {
  for (const [testID, text] of Object.entries(values)) await typeInto(testID, text);
}

/** What a text field holds now. */
export function fieldValue(testID: string): unknown {
  return screen.getByTestId(testID).props.value;
}

/** The busy overlay is up. */
export function overlayShown(): boolean {
  return screen.queryByTestId('modal-loading') !== null;
}

/** Runs a step inside act, e.g. pressing an alert button whose handler changes state. */
export async function inAct(step: () => void): Promise<void> {
  await act(async () => step());
}
