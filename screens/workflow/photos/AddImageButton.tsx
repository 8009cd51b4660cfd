import { Pressable, StyleSheet, Text } from 'react-native';

import { trans } from '../../../i18n';
import { normalize, useTheme } from '../../../ui';

export type AddImageButtonProps = {
  onPress: () => void;
  testID?: string;
  /** The name read out; it says which side the picture is for. */
  label?: string;
};

/** The tile of an empty slot: opens the picker. */
export function AddImageButton({ onPress, testID, label }: AddImageButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? trans('add_image')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: pressed ? theme.button.secondary.active : theme.button.secondary.color },
      ]}
    >
      <Text style={[styles.plus, { color: theme.button.text }]}>+</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 3 },
  plus: { fontSize: normalize(40), fontWeight: '300' },
});
