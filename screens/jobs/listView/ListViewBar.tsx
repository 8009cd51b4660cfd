import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { trans, type TextKey } from '../../../i18n';
import { useTheme } from '../../../ui';
import { normalize } from '../../../ui/theme';
import { LIST_ORDERS, type ListOrder, type ListView } from './arrange';

const ORDER_TEXT: Record<ListOrder, TextKey> = {
  service: 'sort_service',
  newest: 'sort_newest',
  oldest: 'sort_oldest',
  location: 'machine_location',
};

// Small chips, with the finger's 44 points made up around them.
const HIT_SLOP = { top: 6, bottom: 6 };

function Chip({
  testID,
  label,
  selected,
  onPress,
}: {
  testID: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const colour = theme.button.primary.color;
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={[styles.chip, { borderColor: colour, backgroundColor: selected ? colour : theme.button.bgtab }]}
    >
      <Text style={[styles.chipText, { color: selected ? theme.button.text : colour }]}>{label}</Text>
    </Pressable>
  );
}

type ListViewBarProps = {
  view: ListView;
  /** The systems of the list's jobs, with their counts. */
  systems: readonly { name: string; count: number }[];
  onChange: (view: ListView) => void;
};

/** The list's order, and its quick filters by system when the list holds more than one. */
export function ListViewBar({ view, systems, onChange }: ListViewBarProps) {
  const theme = useTheme();
  // A system chosen before and gone from the list now stays, with its 0, so it can be let go.
  const shownSystems =
    view.system !== null && !systems.some((s) => s.name === view.system)
      ? [...systems, { name: view.system, count: 0 }]
      : systems;
  const label = [styles.label, { color: theme.font.grey }];
  return (
    <View testID="list-view-bar" style={styles.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        <View role="radiogroup" aria-label={trans('sort_by')} style={styles.group}>
          <Text style={label}>{trans('sort_by')}</Text>
          {LIST_ORDERS.map((order) => (
            <Chip
              key={order}
              testID={`list-order-${order}`}
              label={trans(ORDER_TEXT[order])}
              selected={view.order === order}
              onPress={() => onChange({ ...view, order })}
            />
          ))}
        </View>
      </ScrollView>
      {shownSystems.length > 1 || view.system !== null ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          <View role="radiogroup" aria-label={trans('machine_type')} style={styles.group}>
            <Text style={label}>{trans('machine_type')}</Text>
            <Chip
              testID="list-system-all"
              label={trans('filter_all')}
              selected={view.system === null}
              onPress={() => onChange({ ...view, system: null })}
            />
            {shownSystems.map(({ name, count }) => (
              <Chip
                key={name}
                testID={`list-system-${name}`}
                label={trans('filter_count', { name, count })}
                selected={view.system === name}
                onPress={() => onChange({ ...view, system: name })}
              />
            ))}
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: normalize(8) },
  row: { paddingVertical: normalize(4) },
  group: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: normalize(12), marginRight: normalize(6) },
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: normalize(10),
    marginRight: normalize(6),
  },
  chipText: { fontSize: normalize(12) },
});
