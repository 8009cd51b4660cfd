// The inbox: the jobs that arrived in the watched list since the user last
// looked, as the usual cards, and above them nothing but that heading; then,
// on phones, every notification kept for the user, newest first. Opening the
// screen marks the notifications read (the ones unread until now stay marked
// while it is shown) and notes the list as looked at. It sends no request.
import { useEffect, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import { useDraftOwner } from '../../drafts/owner';
import { trans, useLanguage } from '../../i18n';
import { unreadCount, type InboxEntry } from '../../inbox/entries';
import { listedIds, newSince, useKeptBodies, useKeptList, watchedKind } from '../../inbox/newSince';
import { markInboxRead, readLooked, saveLooked, useInboxEntries, type Looked } from '../../inbox/store';
import { readJob } from '../../service/readers';
import type { TaskRecord } from '../../service/types';
import { Container, Font } from '../../ui';
import { normalize } from '../../ui/theme';
import { SectionHeading, TasksDetails } from '../shared';
import { NotificationRow } from './NotificationRow';
import { openEntry } from './openEntry';

// The web receives no push: the jobs new since the last look are its whole inbox.
const RECEIVES_PUSH = Platform.OS !== 'web';

type Item =
  | { key: string; type: 'heading'; text: string }
  | { key: string; type: 'note'; text: string; testID: string }
  | { key: string; type: 'job'; task: Partial<TaskRecord> }
  | { key: string; type: 'entry'; entry: InboxEntry };

const keyOf = (item: Item) => item.key;

/** What the user had seen when the screen opened: read once, before this visit notes the list anew. */
function useLookedAtOpen(user: string | undefined): Looked | undefined {
  const [before, setBefore] = useState<{ user: string; looked: Looked } | undefined>(undefined);
  useEffect(() => {
    if (user === undefined) return;
    let live = true;
    void readLooked(user).then((looked) => {
      if (live) setBefore({ user, looked });
    });
    return () => {
      live = false;
    };
  }, [user]);
  return before !== undefined && before.user === user ? before.looked : undefined;
}

export function Notifications() {
  useLanguage();
  const { profile, leadTech } = useAppContext();
  const user = useDraftOwner();
  const kind = watchedKind(leadTech);
  const body = useKeptList(kind);
  const lookedAtOpen = useLookedAtOpen(user);
  const entries = useInboxEntries(user);
  const bodyOf = useKeptBodies();
  // The notifications unread when the screen opened (or that came while it is open) keep their mark here.
  const [unreadShown, setUnreadShown] = useState<ReadonlySet<string>>(() => new Set());
  const unreadNow = entries.filter((entry) => !entry.read && !unreadShown.has(entry.id));
  if (unreadNow.length > 0) setUnreadShown(new Set([...unreadShown, ...unreadNow.map((entry) => entry.id)]));

  // Seen on the open screen, so read; the mark above stays for this visit.
  const unreadKept = unreadCount(entries);
  useEffect(() => {
    if (user !== undefined && unreadKept > 0) void markInboxRead(user);
  }, [user, unreadKept]);

  // This visit is the last look, once the list it saw is known (a start with no signal restores it first).
  const ids = listedIds(body);
  const idsKey = ids?.join(',');
  useEffect(() => {
    if (user === undefined || lookedAtOpen === undefined || idsKey === undefined) return;
    void saveLooked(user, kind, idsKey === '' ? [] : idsKey.split(','));
  }, [user, lookedAtOpen, kind, idsKey]);

  const fresh = lookedAtOpen === undefined ? [] : newSince(body, lookedAtOpen[kind]);
  const items: Item[] = [{ key: 'new-heading', type: 'heading', text: trans('noti_new_since') }];
  if (fresh.length === 0) {
    items.push({ key: 'new-none', type: 'note', text: trans('noti_nothing_new'), testID: 'notifications-nothing-new' });
  }
  fresh.forEach((element, i) => {
    const task = readJob(element);
    items.push({ key: `job:${i}:${String(task.TaskID)}`, type: 'job', task });
  });
  if (RECEIVES_PUSH) {
    items.push({ key: 'received-heading', type: 'heading', text: trans('noti_received') });
    if (entries.length === 0) {
      items.push({ key: 'received-none', type: 'note', text: trans('noti_empty'), testID: 'notifications-empty' });
    }
    for (const entry of entries) items.push({ key: `entry:${entry.id}`, type: 'entry', entry });
  }

  const handlePress = (entry: InboxEntry) => {
    if (user !== undefined) void markInboxRead(user, entry.id);
    openEntry(entry, bodyOf, profile?.RoleID, leadTech);
  };

  const renderItem: ListRenderItem<Item> = ({ item }) => {
    switch (item.type) {
      case 'heading':
        return (
          <View style={styles.heading} accessibilityRole="header">
            <SectionHeading>{item.text}</SectionHeading>
          </View>
        );
      case 'note':
        return (
          <View testID={item.testID} style={styles.note}>
            <Font.H2>{item.text}</Font.H2>
          </View>
        );
      case 'job':
        return (
          <View style={styles.card}>
            <TasksDetails details={item.task} tasksActive={kind} />
          </View>
        );
      case 'entry':
        return <NotificationRow entry={item.entry} unread={unreadShown.has(item.entry.id)} onPress={handlePress} />;
    }
  };

  return (
    <Container noSidePadding>
      <FlatList testID="notifications-list" data={items} keyExtractor={keyOf} renderItem={renderItem} />
    </Container>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: normalize(15), paddingTop: normalize(15), paddingBottom: normalize(5) },
  note: { paddingHorizontal: normalize(15), paddingVertical: normalize(8) },
  card: { paddingHorizontal: normalize(15) },
});
