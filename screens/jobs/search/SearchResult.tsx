import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { trans, type TextKey } from '../../../i18n';
import type { ServiceListKind } from '../../../queries/keys';
import { Font } from '../../../ui';
import { normalize } from '../../../ui/theme';
import { TasksDetails, type CardKind } from '../../shared';
import type { SearchEntry } from './matcher';

/** The name of each list, as its screen is titled. */
const LIST_TITLES: Record<ServiceListKind, TextKey> = {
  new: 'new_job',
  assigned: 'job_assigned',
  process: 'job_process',
  completed: 'completed',
  history: 'job_history',
};

type SearchResultProps = {
  entry: SearchEntry;
  /** The mode and role decide where a card of the process list leads, as on that list. */
  leadTech: boolean;
  roleId: number | null | undefined;
};

function Result({ entry, leadTech, roleId }: SearchResultProps) {
  // History cards are read-only job details, like completed ones.
  const kind: CardKind = entry.list === 'history' ? 'completed' : entry.list;
  const process = entry.list === 'process';
  return (
    <View>
      <Font.H2 testID={`search-result-${entry.key}-list`} primary bold style={styles.list}>
        {trans(LIST_TITLES[entry.list])}
      </Font.H2>
      <TasksDetails
        details={entry.job}
        tasksActive={kind}
        leadTech={process ? leadTech : undefined}
        roleId={process ? roleId : undefined}
      />
    </View>
  );
}

/** One job found: the name of its list over the usual card, whose button opens what it opens there. */
export const SearchResult = memo(Result);

const styles = StyleSheet.create({
  list: { marginTop: normalize(10) },
});
