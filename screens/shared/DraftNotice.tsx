/*
 * Draws a bordered row with the restored-draft text and a small button. Pressing the button only
 * calls `onDiscard`, so dropping the draft and hiding the row are left to the screen that renders
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { trans } from '../../i18n';
import { Button, normalize, useTheme } from '../../ui';

/**
 * The button's id is built from `testID`: "job" gives "job-discard".
 */
type DraftNoticeProps = { testID: string; onDiscard: () => void };

/** One line that says unsaved work from this device was put back, with a way to drop it. */
export function DraftNotice({ testID, onDiscard }: DraftNoticeProps) {
  const theme = useTheme();
  return (
    <View testID={testID} accessibilityRole="alert" style={[styles.row, { borderColor: theme.divider }]}>
      <Text style={[styles.text, { color: theme.font.primary }]}>{trans('draft_restored')}</Text>
      <Button testID={`${testID}-discard`} small secondary onPress={onDiscard} style={styles.button}>
        {trans('draft_discard')}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width the button leaves, so a long translation wraps.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 3,
    padding: normalize(8),
    marginVertical: normalize(6),
  },
  text: { flex: 1, fontSize: normalize(13), marginRight: normalize(8) },
  button: { minWidth: 0 },
});
