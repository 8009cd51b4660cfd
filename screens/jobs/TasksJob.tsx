import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import { goTo } from '../../app/navigation';
import { trans } from '../../i18n';
import { useOutboxSent } from '../../outbox/useOutbox';
import {
  apiGetTasksCompleted,
  apiGetTasksHistory,
  apiGetTasksJobAssigned,
  apiGetTasksJobProcess,
  apiGetTasksNewJob,
} from '../../service/tasks';
import { sessionStore, TOKEN_KEY } from '../../service/session';
import type { ListKind, TaskRecord } from '../../service/types';
import { Container, Font, showAlert } from '../../ui';
import { normalize } from '../../ui/theme';
import { TasksDetails, useLoad, type CardKind } from '../shared';
import { fallbackMessage } from '../shared/failureMessage';
import { useListRefresh } from './listRefresh';
import { EMPTY_LISTS, isTokenRefusal, jobsOf, listOfKind, readListAnswers, type TaskLists } from './lists';
import { TopMenu } from './TopMenu';

type CardItem = { key: string; kind: CardKind; task: Partial<TaskRecord> };

function cardItems(lists: TaskLists, kind: ListKind): CardItem[] {
  const items: CardItem[] = [];
  const add = (cardKind: CardKind, body: unknown) => {
    jobsOf(body).forEach((element: unknown, i) => {
      // An element that is no record still takes its place (and its count) as an empty card.
      const task: Partial<TaskRecord> = typeof element === 'object' && element !== null ? element : {};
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

const keyOf = (item: CardItem) => item.key;

/** The job list behind all six list screens: loads the five lists, shows the tab bar and the cards of its kind. */
export function TasksJob({ kind }: { kind: ListKind }) {
  const { profile, leadTech, clearProfile } = useAppContext();
  const listLoad = useLoad<TaskLists>();
  const { load } = listLoad;
  const lists = listLoad.data ?? EMPTY_LISTS;
  const listsRef = useRef(lists);
  listsRef.current = lists;
  // A pull on the list loads all five again while the cards loaded before stay in view.
  const [pulling, setPulling] = useState(false);
  // Loading starts with the screen, so the first frame shows the spinner, not "No Data".
  const waiting = listLoad.phase === 'idle' || listLoad.phase === 'loading';
  const loading = waiting && !pulling;
  const refreshing = waiting && pulling;
  const roleId = profile?.RoleID;

  // The alert's button may be pressed after the root has handed down a new context.
  const clearProfileRef = useRef(clearProfile);
  clearProfileRef.current = clearProfile;

  const handleLogout = useCallback(() => {
    // Not awaited: the store keeps its order, so the gate's read comes after the removal.
    sessionStore.remove(TOKEN_KEY).catch(() => undefined);
    clearProfileRef.current();
    goTo('AuthLoading');
  }, []);

  /** Loads the five job lists; a pull keeps the cards loaded before in view meanwhile. */
  const loadLists = useCallback(
    async (pulled = false) => {
      setPulling(pulled);
      // A screen left before its answers came has nothing to show or say.
      await load(async (live) => {
        const answers = await live(
          Promise.all([
            apiGetTasksNewJob(),
            apiGetTasksJobAssigned(),
            apiGetTasksJobProcess(),
            apiGetTasksCompleted(),
            apiGetTasksHistory(),
          ]),
        );
        const outcome = readListAnswers(answers, pulled ? listsRef.current : undefined);
        if (outcome.messageText !== undefined) showAlert(outcome.messageText);
        if (outcome.unanswered) showAlert(fallbackMessage(undefined, 'load'));
        if (kind !== 'all' && isTokenRefusal(listOfKind(outcome.lists, kind))) {
          showAlert(trans('please_login'), [{ text: trans('ok'), onPress: handleLogout }]);
        }
        return outcome.lists;
      });
    },
    [kind, handleLogout, load],
  );

  useEffect(() => {
    void loadLists();
    // Loaded once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- later loads come from the pull to refresh, not from a change of its inputs
  }, []);

  const handleRefresh = useCallback(() => void loadLists(true), [loadLists]);
  // What the outbox delivered moves jobs between lists; the cards shown stay meanwhile.
  useOutboxSent(handleRefresh);
  const pull = useListRefresh(refreshing, handleRefresh);

  const items = useMemo(() => cardItems(lists, kind), [lists, kind]);
  const processList = kind === 'process';

  const renderCard = useCallback<ListRenderItem<CardItem>>(
    ({ item }) => (
      <TasksDetails
        details={item.task}
        tasksActive={item.kind}
        leadTech={processList ? leadTech : undefined}
        roleId={processList ? roleId : undefined}
      />
    ),
    [processList, leadTech, roleId],
  );

  const renderArea = () => {
    if (loading) {
      return <ActivityIndicator testID="list-spinner" size="large" style={styles.spinner} />;
    }
    // A refused token: no cards; the please-login alert takes the user to the gate.
    if (kind !== 'all' && isTokenRefusal(listOfKind(lists, kind))) return null;
    // The overview never says "No Data": with all four groups empty it stays blank.
    const empty =
      kind === 'all' ? null : (
        <View testID="list-no-data" style={styles.noData}>
          <Font.H2>{trans('no_data')}</Font.H2>
        </View>
      );
    return (
      <>
        {pull.indicator}
        <FlatList
          testID="task-list"
          data={items}
          keyExtractor={keyOf}
          renderItem={renderCard}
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
