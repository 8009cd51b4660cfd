import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import { useSignOut } from '../../app/signOut';
import { trans } from '../../i18n';
import { useNoAnswerYet, useTaskLists, type Read } from '../../queries';
import { readJob } from '../../service/readers';
import type { ListKind, TaskRecord } from '../../service/types';
import { Container, Font, showAlert } from '../../ui';
import { normalize } from '../../ui/theme';
import { KeptNotice, TasksDetails, type CardKind } from '../shared';
import { fallbackMessage } from '../shared/failureMessage';
import { useListRefresh } from './listRefresh';
import { arrange, systemsOf, type ListView } from './listView/arrange';
import { ListViewBar } from './listView/ListViewBar';
import { useListView } from './listView/useListView';
import {
  EMPTY_LISTS,
  isTokenRefusal,
  jobsOf,
  keptLists,
  listOfKind,
  readListAnswers,
  type LoadOutcome,
  type TaskLists,
} from './lists';
import { TopMenu } from './TopMenu';

type CardItem = { key: string; kind: CardKind; task: Partial<TaskRecord> };

function cardItems(lists: TaskLists, kind: ListKind): CardItem[] {
  const items: CardItem[] = [];
  const add = (cardKind: CardKind, body: unknown) => {
    jobsOf(body).forEach((element, i) => {
      // An element that is no record still takes its place (and its count) as an empty card.
      const task = readJob(element);
      items.push({ key: `${cardKind}:${i}:${String(task.TaskID)}`, kind: cardKind, task });
    });
  };
  if (kind === 'all') {
    for (const [group, body] of lists.tasksAllJobLists) add(group, body);
  } else {
    // History cards are read-only job details, like completed ones.
    add(kind === 'history' ? 'completed' : kind, listOfKind(lists, kind));
  }
  return items;
}

/**
 * The cards in the user's order and filter, how many the list holds before
 * the filter, and its systems. One call, so the compiler sees the cards made
 * and arranged in one place and keeps them while the lists stay the same.
 */
function arrangedCards(lists: TaskLists, kind: ListKind, view: ListView) {
  const listed = cardItems(lists, kind);
  return { items: arrange(listed, view), listed: listed.length, systems: systemsOf(listed) };
}

const keyOf = (item: CardItem) => item.key;

/** The same value for as long as its key stays the same. */
function useSteady<T>(value: T, key: string): T {
  const [held, setHeld] = useState({ key, value });
  if (held.key === key) return held.value;
  // A new key: this draw already uses the new value, and the next ones keep it.
  setHeld({ key, value });
  return value;
}

function oldest(times: (number | undefined)[]): number | undefined {
  const known = times.filter((t): t is number => t !== undefined);
  return known.length ? Math.min(...known) : undefined;
}

/** When the oldest kept list shown for a request that got no answer came. */
function unansweredKeptAt(reads: Read[]): number | undefined {
  return oldest(reads.filter((read) => read.answer === undefined).map((read) => read.keptAt));
}

/** The job list behind all six list screens: loads the five lists, shows the tab bar and the cards of its kind. */
export function TasksJob({ kind }: { kind: ListKind }) {
  const { profile, leadTech } = useAppContext();
  const { reads, reload } = useTaskLists();
  // The user's order and system filter for this list; the service's order until one is chosen.
  const [view, setView] = useListView(kind);
  const waiting = !reads.every((read) => read.settled);
  const noAnswerYet = useNoAnswerYet(waiting);
  // The reads change only when one of the queries does; 2,000 cards are not rebuilt at every draw.
  const steady = useSteady(reads, reads.map((read) => `${read.round}/${read.settled}`).join('|'));
  const hasKept = reads.some((read) => read.kept !== undefined);
  // What is kept from before stands in for a list that gets no answer. Read
  // from the steady reads alone, so the lists, and the cards made from them,
  // stay the same objects while only the reads' state changes.
  const kept = keptLists(steady.map((read) => read.kept?.data));
  // The five answers of this round, read together in the fixed order once all are in.
  const outcome: LoadOutcome | undefined = waiting
    ? undefined
    : readListAnswers(
        steady.map((read) => read.answer),
        kept,
      );
  // The screen's last round, shown while the next one (a pull, a reload after a send) runs.
  const [shown, setShown] = useState<TaskLists | undefined>(undefined);
  // A pull on the list loads all five again while the cards loaded before stay in view.
  const [pulling, setPulling] = useState(false);
  const showKept = waiting && shown === undefined && hasKept && noAnswerYet;
  // Loading starts with the screen, so the first frame shows the spinner, not "No Data".
  const loading = waiting && shown === undefined && !showKept;
  const refreshing = waiting && pulling;
  const lists = outcome?.lists ?? shown ?? (showKept ? kept : EMPTY_LISTS);
  const keptAt = showKept ? oldest(reads.map((read) => read.keptAt)) : outcome && unansweredKeptAt(reads);
  const roleId = profile?.RoleID;

  const signOut = useSignOut();
  // The alert's button may be pressed after the root has handed down a new context.
  const handleLogout = useEffectEvent(() => signOut());

  // Each round's answers are handled once, when the last of the five is in.
  const round = waiting ? undefined : reads.map((read) => read.round).join('|');
  const handledRound = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (round === undefined || outcome === undefined || handledRound.current === round) return;
    handledRound.current = round;
    setShown(outcome.lists);
    setPulling(false);
    if (outcome.messageText !== undefined) showAlert(outcome.messageText);
    // A list with nothing kept to show for it gets the no-answer alert; kept ones say so in the notice.
    if (reads.some((read) => read.answer === undefined && read.kept === undefined)) {
      showAlert(fallbackMessage(undefined, 'load'));
    }
    if (kind !== 'all' && isTokenRefusal(listOfKind(outcome.lists, kind))) {
      showAlert(trans('please_login'), [{ text: trans('ok'), onPress: () => handleLogout() }]);
    }
  }, [round, outcome, reads, kind]);

  const handleRefresh = () => {
    setPulling(true);
    reload();
  };
  const pull = useListRefresh(refreshing, handleRefresh);

  const { items, listed, systems } = arrangedCards(lists, kind, view);
  const processList = kind === 'process';

  const renderCard: ListRenderItem<CardItem> = ({ item }) => (
    <TasksDetails
      details={item.task}
      tasksActive={item.kind}
      leadTech={processList ? leadTech : undefined}
      roleId={processList ? roleId : undefined}
    />
  );

  const renderArea = () => {
    if (loading) {
      return <ActivityIndicator testID="list-spinner" size="large" style={styles.spinner} />;
    }
    // A refused token: no cards; the please-login alert takes the user to the gate.
    if (kind !== 'all' && isTokenRefusal(listOfKind(lists, kind))) return null;
    // The overview never says "No Data": with all four groups empty it stays blank.
    let empty =
      kind === 'all' ? null : (
        <View testID="list-no-data" style={styles.noData}>
          <Font.H2>{trans('no_data')}</Font.H2>
        </View>
      );
    if (listed > 0) {
      empty = (
        <View testID="list-no-match" style={styles.noData}>
          <Font.H2>{trans('filter_no_match')}</Font.H2>
        </View>
      );
    }
    return (
      <>
        {pull.indicator}
        <FlatList
          testID="task-list"
          data={items}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ListHeaderComponent={listed > 0 ? <ListViewBar view={view} systems={systems} onChange={setView} /> : null}
          ListEmptyComponent={empty}
          {...pull.listProps}
          initialNumToRender={3}
          maxToRenderPerBatch={4}
          windowSize={7}
          contentContainerStyle={styles.listContent}
        />
      </>
    );
  };

  const showTabs = kind !== 'all' && kind !== 'history';
  return (
    <Container noSidePadding>
      {showTabs ? (
        <TopMenu
          newJobCount={jobsOf(lists.tasksNewJobLists).length}
          assignedCount={jobsOf(lists.tasksJobAssignedLists).length}
          processCount={jobsOf(lists.tasksJobProcessLists).length}
          completedCount={jobsOf(lists.tasksCompletedLists).length}
          roleId={roleId}
          leadTech={leadTech}
        />
      ) : null}
      {keptAt !== undefined ? <KeptNotice at={keptAt} /> : null}
      <View style={styles.area}>{renderArea()}</View>
    </Container>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  spinner: { marginTop: normalize(30) },
  noData: { alignItems: 'center', marginTop: normalize(30) },
  listContent: { paddingHorizontal: normalize(15), paddingBottom: normalize(15) },
});
