// Choosing in a picker as a user does on the platform the test runs for, and
// reading what it shows. iOS: a read-only field (`${testID}-field`) whose
// touch area (`testID`) opens a wheel (`${testID}-wheel`) over a dimmed layer
// (`${testID}-overlay`) that a touch closes. Android: the platform's own list
// (`testID`). Both go through the picker library's native events, so its own
// item lookup is part of what is tested.
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

type NativeItem = { label: string; value?: unknown };

function itemsOf(testID: string): NativeItem[] {
  return (screen.getByTestId(testID).props.items ?? []) as NativeItem[];
}

function indexOf(testID: string, label: string | number): number {
  const items = itemsOf(testID);
  if (typeof label === 'number') return label;
  const index = items.findIndex((item) => item.label === label);
  if (index < 0) throw new Error(`${testID} offers no "${label}": ${items.map((i) => i.label).join(', ')}`);
  return index;
}

async function closeOverlay(testID: string): Promise<void> {
  // ui/Select closes on a touch of its layer, the technician rows on a press.
  await fireEvent(screen.getByTestId(testID), 'touchStart');
  if (screen.queryByTestId(testID)) await fireEvent.press(screen.getByTestId(testID));
}

/**
 * Chooses the item labelled `label` (or the item at that place, where labels
 * repeat); on iOS the wheel is opened, turned and closed again.
 */
export async function pickOption(testID: string, label: string | number): Promise<void> {
  if (Platform.OS === 'ios') {
    await fireEvent(screen.getByTestId(testID), 'touchStart');
    const wheel = `${testID}-wheel`;
    const index = indexOf(wheel, label);
    await fireEvent(screen.getByTestId(wheel), 'change', {
      nativeEvent: { newValue: itemsOf(wheel)[index].value, newIndex: index },
    });
    await closeOverlay(`${testID}-overlay`);
  } else {
    await fireEvent(screen.getByTestId(testID), 'select', { nativeEvent: { position: indexOf(testID, label) } });
  }
}

/**
 * What the picker shows as chosen: the iOS field's text, or the Android
 * list's selected item (which is its first item while the value matches none).
 */
export function shownOption(testID: string): string {
  if (Platform.OS === 'ios') return String(screen.getByTestId(`${testID}-field`).props.value ?? '');
  const picker = screen.getByTestId(testID);
  return itemsOf(testID)[picker.props.selected as number]?.label ?? '';
}

/** The labels offered, in order. */
export function offeredOptions(testID: string): string[] {
  if (Platform.OS === 'ios') {
    if (!screen.queryByTestId(`${testID}-wheel`)) throw new Error(`open ${testID} first: its wheel is not shown`);
    return itemsOf(`${testID}-wheel`).map((item) => item.label);
  }
  return itemsOf(testID).map((item) => item.label);
}
