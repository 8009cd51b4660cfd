// One kept notification: title, body and time, marked while unread; a press
// opens what it concerns.
import dayjs from 'dayjs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { trans } from '../../i18n';
import type { InboxEntry } from '../../inbox/entries';
import { Divider, Font } from '../../ui';
import { normalize, theme } from '../../ui/theme';

/**
 * The row keeps no state: the caller decides `unread` and gets the whole entry back on a press.
 */
type Props = { entry: InboxEntry; unread: boolean; onPress: (entry: InboxEntry) => void };

/**
 * `unread` drives three things that must agree: the spoken label, the badge and the bold title.
 */
export function NotificationRow({ entry, unread, onPress }: Props) {
  // Only the day goes unpadded: 5 March 2024, 09:07 reads "5/03/2024 09:07".
  const time = dayjs(entry.at).format('D/MM/YYYY HH:mm');
  // Also the stem of the badge's testID: entry 7 gives "notification-7" and
  // "notification-7-unread".
  const id = `notification-${entry.id}`;
  // The mark is in the name read out, not only in the colour and the badge.
  const label = [unread ? trans('noti_unread') : undefined, entry.title, entry.body, time].filter(Boolean).join(', ');
  // The label stands in for the texts inside when read aloud, so text added to the row must join
  // it too. Empty parts are dropped: a read entry without a body reads "title, time".
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.heading}>
        {unread ? (
          <View testID={`${id}-unread`} style={styles.badge}>
            <Text style={styles.badgeText}>{trans('noti_unread')}</Text>
          </View>
        ) : null}
        <Font.H1 bold={unread} style={styles.title} numberOfLines={2}>
          {entry.title}
        </Font.H1>
      </View>
      {entry.body !== '' ? <Font.H2 numberOfLines={4}>{entry.body}</Font.H2> : null}
      <Font.H3>{time}</Font.H3>
      <View style={styles.divider}>
        <Divider.Horizontal />
      </View>
    </Pressable>
  );
}

/**
 * Colours are taken once, at module load. `flexShrink` lets a long title wrap beside the badge
 * instead of overflowing the row.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: normalize(15), paddingTop: normalize(10) },
  pressed: { opacity: 0.6 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1 },
  badge: {
    backgroundColor: theme.noti.bg.primary,
    borderRadius: normalize(8),
    paddingHorizontal: normalize(6),
    paddingVertical: normalize(1),
    marginRight: normalize(6),
  },
  badgeText: { color: theme.button.text, fontSize: normalize(10), fontWeight: '700' },
  divider: { paddingTop: normalize(10) },
});
