import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useAppContext } from '../../../app/AppContext';
import { useRouteParams } from '../../../app/navigation';
import { trans } from '../../../i18n';
import { Container, Font, Input, useTheme } from '../../../ui';
import { MIN_TOUCH, normalize } from '../../../ui/theme';
import { findJobs, type SearchEntry } from './matcher';
import { SearchResult } from './SearchResult';
import { useSearchIndex } from './useSearchIndex';

const keyOf = (entry: SearchEntry) => entry.key;

/**
 * Finds jobs among those kept on the device, as the user types: no request
 * goes out, so it answers the same with no signal.
 */
export function TasksSearch() {
  const { profile, leadTech } = useAppContext();
  const theme = useTheme();
  const { query: given } = useRouteParams('TasksSearch');
  const index = useSearchIndex();
  // The search runs as the text changes, beside the text, so the next keystroke can narrow what this one found.
  const [search, setSearch] = useState(() => {
    const query = typeof given === 'string' ? given : '';
    return { query, found: findJobs(index, query) };
  });
  const { query } = search;
  // Lists answered anew (a reload under the search) are searched anew.
  const found = search.found.index === index ? search.found : findJobs(index, query);
  const setQuery = (text: string) => setSearch({ query: text, found: findJobs(index, text, found) });
  const roleId = profile?.RoleID;
  const typed = found.terms.length > 0;

  const renderResult: ListRenderItem<SearchEntry> = ({ item }) => (
    <SearchResult entry={item} leadTech={leadTech} roleId={roleId} />
  );

  let status: string | undefined;
  if (!typed) status = trans('search_prompt');
  else if (found.entries.length === 0) status = trans('search_none');
  else status = trans('search_found', { count: found.entries.length });

  return (
    <Container noSidePadding>
      <View style={styles.field}>
        <Input
          testID="search-input"
          value={query}
          onChangeText={setQuery}
          placeholder={trans('search_hint')}
          accessibilityLabel={trans('search')}
          role="searchbox"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.input}
        />
        {query !== '' ? (
          <Pressable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel={trans('search_clear')}
            onPress={() => setQuery('')}
            style={styles.clear}
          >
            <Text style={[styles.clearMark, { color: theme.font.grey }]}>{'\u00d7'}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.status} aria-live="polite" accessibilityLiveRegion="polite">
        <Font.H2 testID="search-status">{status}</Font.H2>
        {found.close ? <Font.H2 testID="search-close">{trans('search_close')}</Font.H2> : null}
      </View>
      <FlatList
        testID="search-results"
        data={found.entries}
        keyExtractor={keyOf}
        renderItem={renderResult}
        // A card's button answers the first tap while the keyboard is still up.
        keyboardShouldPersistTaps="handled"
        // A screenful and a little more: each keystroke redraws what is drawn, so no more is drawn ahead.
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
        contentContainerStyle={styles.listContent}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: normalize(15),
  },
  input: { flex: 1 },
  clear: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  clearMark: { fontSize: normalize(22) },
  status: { paddingHorizontal: normalize(15), paddingTop: normalize(4) },
  listContent: { paddingHorizontal: normalize(15), paddingBottom: normalize(15) },
});
