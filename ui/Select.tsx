import { Children, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { Input } from './Input';
import { Font } from './text';
import { MIN_TOUCH, normalize, fixedColors } from './theme';
import { useTheme } from './ThemeProvider';

export type SelectValue = string | number;

type SelectItem<T extends SelectValue = SelectValue> = { label: string; value: T };

export type SelectProps<T extends SelectValue = SelectValue> = {
  placeholder?: string;
  labelSelected?: string;
  valueSelected?: T | null;
  handleValueSelected: (value: T, index: number) => void;
  // The items, in the order shown: as data, or as <Select.Item label value /> children.
  items?: SelectItem<T>[];
  children?: ReactNode;
  // The picker on Android and the web; on iOS the touch area of the field
  // (the field itself is `${testID}-field`), the overlay `${testID}-overlay`
  // and its wheel `${testID}-wheel`.
  testID?: string;
  // The spoken name of the list; on iOS of the wheel, and of the field unless `fieldAccessibilityLabel` says otherwise.
  accessibilityLabel?: string;
  enabled?: boolean;
  // The placeholder is also drawn as a heading above the control, unless this is false.
  titled?: boolean;
  // Android: a drop-down under the field instead of a dialog.
  mode?: 'dialog' | 'dropdown';
  // iOS: the field's spoken name, where it differs from the list's (the choice it shows, for instance).
  fieldAccessibilityLabel?: string;
  // iOS: given, the layer above the wheel is a button of this name that closes it on a press, and
  // the wheel turns freely; without it, any touch on the layer, the wheel's included, closes it.
  closeLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function Select<T extends SelectValue = SelectValue>(props: SelectProps<T>) {
  return Platform.OS === 'ios' ? <SelectWheel {...props} /> : <SelectList {...props} />;
}

Select.Item = Picker.Item;

// An array, not a fragment: the pickers read their items with Children.toArray,
// which flattens arrays but not fragments.
function itemsOf<T extends SelectValue>(items: SelectItem<T>[] | undefined, children: ReactNode): ReactNode[] {
  const fromData = (items ?? []).map((item, index) => (
    <Picker.Item key={`item-${index}`} label={item.label} value={item.value} />
  ));
  return [...fromData, ...Children.toArray(children)];
}

// The browser's <select> (and some pickers) report every value as text; with
// the items given as data, the picked item's own value keeps its type, so an
// id 2 goes on as 2 and not as "2".
function pickedValue<T extends SelectValue>(items: SelectItem<T>[] | undefined, value: T, index: number): T {
  return items && index >= 0 && index < items.length ? items[index].value : value;
}

// What both pickers take from the props: the value shown, the report of a pick and the items.
function pickerWiring<T extends SelectValue>({ valueSelected, handleValueSelected, items, children }: SelectProps<T>) {
  return {
    selectedValue: valueSelected ?? undefined,
    onValueChange: (value: T, index: number) => handleValueSelected(pickedValue(items, value, index), index),
    children: itemsOf(items, children),
  };
}

// The spoken name: the caller's, or else the hint.
function spokenName({
  accessibilityLabel,
  placeholder,
}: Pick<SelectProps, 'accessibilityLabel' | 'placeholder'>): string | undefined {
  return accessibilityLabel ?? placeholder;
}

// Android and the web: the platform's own list (a <select> in the browser).
function SelectList<T extends SelectValue>(props: SelectProps<T>) {
  return (
    <View style={[{ flex: 1 }, props.style]}>
      {props.titled === false ? null : (
        <Font.H2 primary style={{ marginTop: normalize(8), marginLeft: normalize(6) }}>
          {props.placeholder}
        </Font.H2>
      )}
      <Picker<T>
        {...pickerWiring(props)}
        testID={props.testID}
        accessibilityLabel={spokenName(props)}
        enabled={props.enabled}
        mode={props.mode}
        style={{ minHeight: MIN_TOUCH }}
      />
    </View>
  );
}

// iOS: a read-only field that opens a wheel over the whole app; any touch on
// the overlay closes it, and every stop of the wheel reports at once.
function SelectWheel<T extends SelectValue>(props: SelectProps<T>) {
  const { placeholder, labelSelected, testID, enabled = true, closeLabel } = props;
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const handleOpen = () => {
    if (enabled) setOpen(true);
  };
  const handleClose = () => setOpen(false);
  const overlayID = testID ? `${testID}-overlay` : undefined;
  const wheel = (
    <View style={{ width: '100%', backgroundColor: fixedColors.pickerSheet }}>
      <Picker<T>
        {...pickerWiring(props)}
        testID={testID ? `${testID}-wheel` : undefined}
        accessibilityLabel={props.accessibilityLabel}
      />
    </View>
  );
  return (
    <View style={[{ flex: 1 }, props.style]}>
      {props.titled === false ? null : <Font.H2 primary>{placeholder}</Font.H2>}
      {/* The touch is taken on a wrapper: a read-only field takes no touches of its own. */}
      <View
        onTouchStart={handleOpen}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={props.fieldAccessibilityLabel ?? spokenName(props)}
      >
        <Input
          editable={false}
          pointerEvents="none"
          value={labelSelected}
          placeholder={placeholder}
          testID={testID ? `${testID}-field` : undefined}
        />
      </View>
      <Modal visible={open} transparent animationType="fade" onRequestClose={handleClose}>
        {closeLabel === undefined ? (
          <View
            testID={overlayID}
            onTouchStart={handleClose}
            style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: theme.modal.bg }}
          >
            {wheel}
          </View>
        ) : (
          <>
            <Pressable
              testID={overlayID}
              accessibilityLabel={closeLabel}
              onPress={handleClose}
              style={{ flex: 1, backgroundColor: theme.modal.bg }}
            />
            {wheel}
          </>
        )}
      </Modal>
    </View>
  );
}
