import { Pressable, StyleSheet, Text, View } from 'react-native';

import { trans, type TextKey } from '../../../i18n';
import { useTheme } from '../../../ui';
import { MIN_TOUCH, normalize } from '../../../ui/theme';
import { LIST_ORDERS, type ListOrder, type ListView } from './arrange';

const ORDER_TEXT: Record<ListOrder, TextKey> = {
  service: 'sort_service',
  newest: 'sort_newest',
  oldest: 'sort_oldest',
  location: 'machine_location',
};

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
  // A system chosen before and gone from the list now stays, with its 0, so it can be let go.
  const shownSystems =
    view.system !== null && !systems.some((s) => s.name === view.system)
      ? [...systems, { name: view.system, count: 0 }]
      : systems;
  return (
    <View testID="list-view-bar" style={styles.bar}>
      {/* The chips say what they do; each row names itself for screen readers. */}
      <View role="radiogroup" aria-label={trans('sort_by')} style={styles.row}>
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
      {shownSystems.length > 1 || view.system !== null ? (
        <View role="radiogroup" aria-label={trans('machine_type')} style={styles.row}>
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: normalize(6) },
  // Chips wrap rather than scroll: every choice in view, also with large text.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  chip: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: MIN_TOUCH / 2,
    paddingHorizontal: normalize(10),
    marginRight: normalize(6),
    marginBottom: normalize(6),
  },
  chipText: { fontSize: normalize(12) },
});
