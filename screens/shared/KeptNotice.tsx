import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import { trans } from '../../i18n';
import { normalize, useTheme } from '../../ui';

/** When a kept answer came: the time of day, with the date when it was not today. */
function keptTime(at: number, now: number = Date.now()): string {
  const when = dayjs(at);
  return when.isSame(dayjs(now), 'day') ? when.format('HH:mm') : when.format('D/MM/YYYY HH:mm');
}

/** One line over records kept on the device, shown while no answer has come. */
export function KeptNotice({ at }: { at: number }) {
  const theme = useTheme();
  return (
    <View testID="kept-notice" style={[styles.row, { borderColor: theme.divider }]}>
      <Text style={[styles.text, { color: theme.font.grey }]}>
        {trans('offline_shown_as_of', { time: keptTime(at) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderBottomWidth: 1, paddingVertical: normalize(4), alignItems: 'center' },
  text: { fontSize: normalize(12) },
});
