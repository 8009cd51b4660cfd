// Small pieces shared by the processing screen and its option items.
import Checkbox from 'expo-checkbox';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { inLanguageChoice, trans } from '../../i18n';
import type { ChecklistItem, ChecklistOption } from '../../service/types';
import { fixedColors, Input, normalize, showAlert, useTheme, type InputProps } from '../../ui';
import type { RangeBreach } from './ProcessTaskResults';
import type { ChecklistStore } from './ProcessTaskStore';

/** The four-line comment field under every checklist item. */
export function CommentInput({ style, ...rest }: Omit<InputProps, 'multiline' | 'numberOfLines' | 'placeholder'>) {
  return (
    <Input
      multiline
      numberOfLines={4}
      placeholder={trans('comment')}
      style={[{ height: normalize(60), marginTop: 0, marginBottom: 0, textAlignVertical: 'top' }, style]}
      {...rest}
    />
  );
}

export type ChecklistCheckBoxProps = {
  title: string;
  checked: boolean;
  onPress: () => void;
  /** On the box itself, which reports its ticked state to assistive technology. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A box with its title beside it; the title takes presses too. */
export function ChecklistCheckBox({ title, checked, onPress, testID, style }: ChecklistCheckBoxProps) {
  const theme = useTheme();
  return (
    <View style={[styles.box, style]}>
      <Checkbox
        testID={testID}
        accessibilityLabel={title}
        value={checked}
        onValueChange={onPress}
        // The green tick is how a ticked box is told from an empty one.
        color={checked ? fixedColors.checkboxTick : undefined}
      />
      <Pressable onPress={onPress} accessible={false} style={styles.titleArea}>
        <Text style={[styles.title, { color: theme.font.grey }]}>{title}</Text>
      </Pressable>
    </View>
  );
}

/** Warns with the service's own message when an abnormal option is chosen; any other option passes silently. */
export function checkIsNormal(option: ChecklistOption | undefined, language: string | undefined): void {
  if (!option || option.IsNormal !== false) return;
  const message = inLanguageChoice(language, option.MessageErrorTh, option.MessageErrorEn) ?? '';
  showAlert(message, [{ text: trans('ok') }]);
}

/**
 * The alert of a number out of its normal range; OK empties the value, so it
 * cannot be completed unnoticed. One alert per item at a time.
 */
export function sayRangeBreach(store: ChecklistStore, item: ChecklistItem, breach: RangeBreach): void {
  const id = item.ResultID;
  if (!store.openRangeAlert(id)) return;
  const range = item.TypeNumber;
  showAlert(trans(breach, { min: range?.Min ?? '', max: range?.Max ?? '' }), [
    {
      text: trans('ok'),
      onPress: () => {
        store.closeRangeAlert(id);
        const now = store.get(id);
        if (now) store.put({ ...now, Result: null });
      },
    },
  ]);
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    margin: 0,
  },
  titleArea: { flexShrink: 1, paddingLeft: 8 },
  title: { fontSize: normalize(12), fontWeight: '400' },
});
