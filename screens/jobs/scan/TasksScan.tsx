import { Suspense, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useAppContext } from '../../../app/AppContext';
import { goTo, useRouteParams } from '../../../app/navigation';
import { trans } from '../../../i18n';
import { Button, Container, Font, Input } from '../../../ui';
import { normalize } from '../../../ui/theme';
import { cardTarget, type CardKind } from '../../shared/cardRoute';
import type { SearchEntry } from '../search/matcher';
import { SearchResult } from '../search/SearchResult';
import { useSearchIndex } from '../search/useSearchIndex';
import { TagCamera } from './lazyCamera';
import { matchCode, type CodeMatch } from './matchCode';

const keyOf = (entry: SearchEntry) => entry.key;

/** Opens what the job's card opens, on its list, in the current mode. */
function openJob(entry: SearchEntry, roleId: number | null | undefined, leadTech: boolean): void {
  const taskId = entry.job.TaskID;
  if (taskId === undefined || taskId === null) return;
  const kind: CardKind = entry.list === 'history' ? 'completed' : entry.list;
  const process = kind === 'process';
  const target = cardTarget(kind, taskId, process ? roleId : undefined, process ? leadTech : undefined);
  goTo(target.name, target.params);
}

/**
 * Finds the job of the equipment in front of the user from its tag, among the
 * jobs kept on the device (no request goes out): one job opens at once,
 * several are shown to choose from, none offers the search with the code.
 */
export function TasksScan() {
  const { profile, leadTech } = useAppContext();
  const index = useSearchIndex();
  const roleId = profile?.RoleID;
  const [typed, setTyped] = useState('');
  // A job link the phone's own camera read arrives here as a code already read.
  const { code: given } = useRouteParams('TasksScan');
  const [linked] = useState(() => (typeof given === 'string' ? matchCode(index, given) : null));
  const [found, setFound] = useState<CodeMatch | null>(linked);

  const take = (code: string) => {
    const match = matchCode(index, code);
    if (match.code === '') return;
    setFound(match);
    if (match.entries.length === 1) openJob(match.entries[0], roleId, leadTech);
  };

  // The code given opens its job once, when the scanner is first shown, not again on a change of mode.
  const linkOpened = useRef(false);
  useEffect(() => {
    if (linkOpened.current) return;
    linkOpened.current = true;
    if (linked?.entries.length === 1) openJob(linked.entries[0], roleId, leadTech);
  }, [linked, roleId, leadTech]);

  const renderResult: ListRenderItem<SearchEntry> = ({ item }) => (
    <SearchResult entry={item} leadTech={leadTech} roleId={roleId} />
  );

  return (
    <Container noSidePadding>
      <Suspense fallback={null}>
        <TagCamera active={found === null} onCode={take} />
      </Suspense>
      <View style={styles.field}>
        <Input
          testID="scan-input"
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={() => take(typed)}
          placeholder={trans('scan_code_hint')}
          accessibilityLabel={trans('scan_code')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.input}
        />
        <Button testID="scan-find" small style={styles.find} onPress={() => take(typed)}>
          {trans('scan_find')}
        </Button>
      </View>
      {found ? (
        <View style={styles.status} aria-live="polite" accessibilityLiveRegion="polite">
          <Font.H2 testID="scan-status" bold>
            {found.entries.length === 0 ? trans('scan_none') : trans('scan_several', { count: found.entries.length })}
          </Font.H2>
          <Font.H2 testID="scan-code">{trans('scan_read', { code: found.code })}</Font.H2>
          <View style={styles.actions}>
            {found.entries.length === 0 ? (
              <Button testID="scan-search" small onPress={() => goTo('TasksSearch', { query: found.code })}>
                {trans('search')}
              </Button>
            ) : null}
            <Button testID="scan-again" small secondary onPress={() => setFound(null)}>
              {trans('scan')}
            </Button>
          </View>
        </View>
      ) : null}
      {found && found.entries.length > 1 ? (
        <FlatList
          testID="scan-results"
          data={found.entries}
          keyExtractor={keyOf}
          renderItem={renderResult}
          initialNumToRender={3}
          contentContainerStyle={styles.listContent}
        />
      ) : null}
    </Container>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: normalize(8),
    paddingHorizontal: normalize(15),
    paddingTop: normalize(8),
  },
  input: { flex: 1 },
  // Beside the field rather than under it: the button's usual half-row width would push it off the screen.
  find: { minWidth: normalize(80) },
  status: { paddingHorizontal: normalize(15), paddingTop: normalize(8), gap: normalize(4) },
  actions: { flexDirection: 'row', gap: normalize(8) },
  listContent: { paddingHorizontal: normalize(15), paddingBottom: normalize(15) },
});
