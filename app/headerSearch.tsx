// The Search button of the job lists' header bars, and the place it takes:
// just before the bar's right-hand control, which stays where it is drawn.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTrans } from '../i18n';
import { MIN_TOUCH, normalize, theme } from '../ui/theme';
import { goTo } from './navigation';
import type { AppRoute } from './routeList';

/** The screens whose header carries the Scan and Search buttons: the six job lists. */
export const SEARCH_FROM: ReadonlySet<AppRoute> = new Set<AppRoute>([
  'TasksNewJob',
  'TasksJobAssigned',
  'TasksJobProcess',
  'TasksCompleted',
  'TasksAllJob',
  'TasksJobHistory',
]);

/** A magnifying glass drawn in the bar's title colour: a ring and its handle. */
function Magnifier() {
  return (
    <View style={styles.glass}>
      <View style={[styles.ring, { borderColor: theme.topbar.title }]} />
      <View style={[styles.handle, { backgroundColor: theme.topbar.title }]} />
    </View>
  );
}

/** A header button of the lists: its icon, named for screen readers, at least a finger's size. */
function ListHeaderButton({
  testID,
  label,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      {children}
    </Pressable>
  );
}

/** Opens the search over the list shown, so Back returns to it. */
export function HeaderSearchButton() {
  const label = useTrans()('search');
  return (
    <ListHeaderButton testID="header-search-button" label={label} onPress={() => goTo('TasksSearch')}>
      <Magnifier />
    </ListHeaderButton>
  );
}

/** A viewfinder: the four corners of a tag's frame, drawn in the bar's title colour. */
function Viewfinder() {
  const color = theme.topbar.title;
  return (
    <View style={styles.glass}>
      <View style={[styles.corner, styles.topLeft, { borderColor: color }]} />
      <View style={[styles.corner, styles.topRight, { borderColor: color }]} />
      <View style={[styles.corner, styles.bottomLeft, { borderColor: color }]} />
      <View style={[styles.corner, styles.bottomRight, { borderColor: color }]} />
      <View style={[styles.beam, { backgroundColor: color }]} />
    </View>
  );
}

/** Opens the tag scanner over the list shown, so Back returns to it. */
export function HeaderScanButton() {
  const label = useTrans()('scan');
  return (
    <ListHeaderButton testID="header-scan-button" label={label} onPress={() => goTo('TasksScan')}>
      <Viewfinder />
    </ListHeaderButton>
  );
}

/** The bar's right-hand control with buttons placed before it, outside its own slot. */
export function WithHeaderButtons({ before, children }: { before: ReactNode; children: ReactNode }) {
  return (
    <View>
      <View style={styles.before}>{before}</View>
      {children}
    </View>
  );
}

const RING = normalize(14);
const CORNER = RING / 2.5;

const styles = StyleSheet.create({
  before: { position: 'absolute', right: '100%', top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  button: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  glass: { width: RING + 6, height: RING + 6 },
  ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 2 },
  corner: { position: 'absolute', width: CORNER, height: CORNER },
  topLeft: { left: 1, top: 1, borderLeftWidth: 2, borderTopWidth: 2 },
  topRight: { right: 1, top: 1, borderRightWidth: 2, borderTopWidth: 2 },
  bottomLeft: { left: 1, bottom: 1, borderLeftWidth: 2, borderBottomWidth: 2 },
  bottomRight: { right: 1, bottom: 1, borderRightWidth: 2, borderBottomWidth: 2 },
  beam: { position: 'absolute', left: 3, right: 3, top: (RING + 6) / 2 - 1, height: 2 },
  handle: {
    position: 'absolute',
    width: 2.5,
    height: RING / 2 + 1,
    borderRadius: 1,
    left: RING - 1,
    top: RING - 3,
    transform: [{ rotate: '-45deg' }],
  },
});
