import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { pressOnSpace } from './keys';
import { fixedColors, MIN_TOUCH, normalize } from './theme';
import { useTheme } from './ThemeProvider';

export type ChecklistCheckBoxProps = {
  title: string;
  checked: boolean;
  onPress: () => void;
  /** On the pressable row, which is the check box to assistive technology. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A box with its title beside it, pressed as one: the whole row is the target
 * and the title its name. A ticked box shows a mark, not only a colour.
 */
export function ChecklistCheckBox({ title, checked, onPress, testID, style }: ChecklistCheckBoxProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={title}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      style={[styles.row, style]}
    >
      <View style={[styles.box, checked ? styles.ticked : null]}>
        {checked ? <Text style={styles.mark}>✓</Text> : null}
      </View>
      <Text style={[styles.title, { color: theme.font.grey }]}>{title}</Text>
    </Pressable>
  );
}

const BOX = 22;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: fixedColors.checkboxBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: fixedColors.checkboxTick, borderColor: fixedColors.checkboxTick },
  mark: { color: fixedColors.white, fontSize: 16, lineHeight: 18, fontWeight: '700' },
  title: { flexShrink: 1, paddingLeft: 8, fontSize: normalize(12), fontWeight: '400' },
});
