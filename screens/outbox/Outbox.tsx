// Every request the outbox holds for the signed-in user, oldest first, with
// what it is, since when, and what the service last said; Send now and Discard.
import dayjs from 'dayjs';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { trans, useLanguage, type TextKey } from '../../i18n';
import { outbox, type OutboxItem, type OutboxKind } from '../../outbox';
import { useOutboxItems, useOutboxPaused } from '../../outbox/useOutbox';
import { Button, Container, Divider, Font, Row, showAlert, Space } from '../../ui';
import { normalize, theme } from '../../ui/theme';
import { outboxRefusalMessage } from '../shared/failureMessage';
import { ReadyCount } from './ReadyCount';

/**
 * Typed as a full record, so a new kind of request doesn't compile until it is given a text here.
 */
const KIND_TEXT: Record<OutboxKind, TextKey> = {
  save: 'outbox_kind_save',
  upload: 'outbox_kind_upload',
  delete: 'outbox_kind_delete',
  accept: 'outbox_kind_accept',
  assign: 'outbox_kind_assign',
};

/** What the service last said; a waiting item that got an answer says it too (a 401, say). */
function lastAnswerText(item: OutboxItem): string {
  // Null means that no answer ever came, as after a timeout. Any answer at all goes through the
  // shared refusal text, which is chosen by the item's kind, so a row here words it as the job's
  // card does.
  if (item.lastAnswer === null) return trans('outbox_no_answer');
  return outboxRefusalMessage(item.kind, item.lastAnswer);
}

/**
 * The item's id also builds the row's test ids, so it has to be unique among the items held.
 */
const keyOf = (item: OutboxItem) => item.id;

/** "Chiller CH-02 · Checklist save"; an item kept before the equipment was named goes by its job's number. */
function rowTitle(item: OutboxItem): string {
  // The equipment's name comes first when the item has one. Without it, an item for job 57 is
  // titled with the job text and "57", followed by the same dot and kind.
  const what = item.equipment ?? `${trans('outbox_job')} ${String(item.job)}`;
  return `${what} · ${trans(KIND_TEXT[item.kind])}`;
}

/** Discard asks first: a discarded change is never sent. */
function askDiscard(id: string): void {
  // Only the second button has a handler, so Cancel leaves the item as it was. The id is fixed
  // when the question is asked, so the answer applies to that item even if the list has changed
  // meanwhile.
  showAlert(trans('outbox_discard_ask'), [
    { text: trans('cancel'), style: 'cancel' },
    { text: trans('outbox_discard'), style: 'destructive', onPress: () => void outbox.discard(id) },
  ]);
}

/**
 * Only 'refused' gets the "not sent" text and its own colour; any other state reads as waiting.
 * Both buttons are offered in either state, so a refused request can be sent again as well as
 * discarded. Neither handler waits for the result: the row changes or goes when the outbox's items
 * do.
 */
function OutboxRow({ item }: { item: OutboxItem }) {
  const id = `outbox-item-${item.id}`;
  return (
    <View testID={id} style={styles.row}>
      <Font.H1 testID={`${id}-title`}>{rowTitle(item)}</Font.H1>
      <Font.H2 testID={`${id}-state`} bold style={item.state === 'refused' ? styles.refused : undefined} primary>
        {trans(item.state === 'refused' ? 'outbox_not_sent' : 'outbox_waiting')}
      </Font.H2>
      <Font.H2>{`${trans('outbox_since')}: ${dayjs(item.made).format('D/MM/YYYY HH:mm')}`}</Font.H2>
      <Font.H2 testID={`${id}-answer`}>{`${trans('outbox_last_answer')}: ${lastAnswerText(item)}`}</Font.H2>
      <Space pdtop={8}>
        <Row>
          <View style={styles.action}>
            <Button testID={`${id}-send`} small onPress={() => void outbox.sendNow(item.id)}>
              {trans('outbox_send_now')}
            </Button>
          </View>
          <View style={styles.action}>
            <Button testID={`${id}-discard`} small secondary onPress={() => askDiscard(item.id)}>
              {trans('outbox_discard')}
            </Button>
          </View>
        </Row>
      </Space>
      <Space pdtop={10}>
        <Divider.Horizontal />
      </Space>
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render and doesn't
 * redraw its rows for a new one.
 */
const renderRow: ListRenderItem<OutboxItem> = ({ item }) => <OutboxRow item={item} />;

export function Outbox() {
  useLanguage();
  // Decides between the list and the empty note, of which exactly one is drawn. The ready count
  // and the sign-in line stand above either of them.
  const items = useOutboxItems();
  // The number of changes held back until the user signs in again, such as 1 after a single
  // acceptance met a 401. Those items still stand in the list as waiting; at 0 the line isn't
  // drawn.
  const paused = useOutboxPaused();
  return (
    <Container>
      <ReadyCount />
      {paused > 0 ? (
        <View testID="outbox-sign-in-again" accessibilityRole="alert" style={styles.paused}>
          <Font.H2 bold primary>
            {trans('outbox_sign_in_again', { count: String(paused) })}
          </Font.H2>
        </View>
      ) : null}
      {items.length === 0 ? (
        <View testID="outbox-empty" style={styles.empty}>
          <Font.H2>{trans('outbox_empty')}</Font.H2>
        </View>
      ) : (
        <FlatList testID="outbox-list" data={items} keyExtractor={keyOf} renderItem={renderRow} />
      )}
    </Container>
  );
}

/**
 * Each action takes an equal share of the row, so the two buttons stay the same width in any
 * language. The empty note fills the space left over, which lets it sit in the middle.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: normalize(12), paddingTop: normalize(10) },
  action: { flex: 1, paddingHorizontal: normalize(4) },
  refused: { color: theme.font.secondary },
  paused: { paddingHorizontal: normalize(12), paddingVertical: normalize(8) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
