import { Image, LayoutAnimation, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { goTo, useRouteName, type RouteName } from '../../app/navigation';
import { images } from '../../assets/images';
import { trans, type TextKey } from '../../i18n';
import { normalize, theme } from '../../ui/theme';
import { pressOnSpace } from '../../ui/keys';
import { isTechnician } from '../../service/readers';

export type TopMenuProps = {
  newJobCount?: number;
  assignedCount?: number;
  processCount?: number;
  completedCount?: number;
  /** The user's `RoleID`; absent while no profile is loaded. */
  roleId?: number | null;
  leadTech: boolean;
};

type TileName = 'new-job' | 'job-assigned' | 'job-process' | 'completed';

type Tile = {
  name: TileName;
  label: TextKey;
  icon: ImageSourcePropType;
  iconSize: number;
  count: number | undefined;
  route: TileRoute;
};

type TileRoute = Extract<RouteName, 'TasksNewJob' | 'TasksJobAssigned' | 'TasksJobProcess' | 'TasksCompleted'>;

function fadeNextLayout(): void {
  LayoutAnimation.configureNext(
    LayoutAnimation.create(300, LayoutAnimation.Types.linear, LayoutAnimation.Properties.opacity),
  );
}

/** The status tab bar over the four lists of current jobs. */
export function TopMenu({ newJobCount, assignedCount, processCount, completedCount, roleId, leadTech }: TopMenuProps) {
  const hostRoute = useRouteName();

  // The tiles depend on the role: nothing to draw until a profile with one is loaded.
  if (!roleId) return null;

  const tiles: Tile[] = [
    {
      name: 'job-assigned',
      label: 'menu_job_assigned',
      icon: images.allJobAssignedIcon,
      iconSize: 45,
      count: assignedCount,
      route: 'TasksJobAssigned',
    },
    {
      name: 'job-process',
      label: 'menu_job_process',
      icon: images.allJobProcessIcon,
      iconSize: 45,
      count: processCount,
      route: 'TasksJobProcess',
    },
    {
      name: 'completed',
      label: 'menu_complete',
      icon: images.allJobCompletedIcon,
      iconSize: 45,
      count: completedCount,
      route: 'TasksCompleted',
    },
  ];
  if (!isTechnician({ RoleID: roleId }) && leadTech) {
    tiles.unshift({
      name: 'new-job',
      label: 'menu_new_job',
      icon: images.allNewJobIcon,
      iconSize: 50,
      count: newJobCount,
      route: 'TasksNewJob',
    });
  }

  const handlePressTile = (route: TileRoute) => {
    fadeNextLayout();
    // The hosting screen's own tile must not reload its lists.
    if (route === hostRoute) return;
    goTo(route);
  };

  return (
    <View style={styles.bar} role="tablist">
      {tiles.map((tile) => {
        const count = tile.count ?? 0;
        const selected = tile.route === hostRoute;
        return (
          <View key={tile.name} style={styles.tile}>
            <Pressable
              testID={`topmenu-${tile.name}`}
              role="tab"
              aria-selected={selected}
              // The count is part of the name, so the tab says how many jobs it opens.
              accessibilityLabel={`${trans(tile.label)}, ${count}`}
              onPress={() => handlePressTile(tile.route)}
              {...pressOnSpace(() => handlePressTile(tile.route))}
              style={({ pressed }) => [styles.body, selected && styles.bodySelected, pressed && styles.bodyPressed]}
            >
              <View style={styles.iconPart}>
                <Image
                  testID={`topmenu-${tile.name}-icon`}
                  source={tile.icon}
                  resizeMode="contain"
                  style={{ width: tile.iconSize, height: tile.iconSize }}
                />
              </View>
              <View style={styles.labelPart}>
                <Text style={[styles.label, selected && styles.labelSelected]}>{trans(tile.label)}</Text>
              </View>
            </Pressable>
            <View
              testID={`topmenu-${tile.name}-badge`}
              pointerEvents="none"
              style={[styles.badge, { backgroundColor: count > 0 ? theme.noti.bg.primary : theme.noti.bg.secondary }]}
            >
              <Text style={styles.badgeText}>{String(count)}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const TILE_HEIGHT = normalize(95);
const BADGE_SIZE = normalize(20);
// The icon keeps two thirds of the designed tile; the label below it takes
// the rest, or more when large text needs it (the tiles of a row grow alike).
const ICON_PART = Math.round(((TILE_HEIGHT - BADGE_SIZE / 2) * 2) / 3);
const LABEL_PART = TILE_HEIGHT - BADGE_SIZE / 2 - ICON_PART;

const styles = StyleSheet.create({
  // One row as designed; a tile never gets narrower than its longest word, so
  // with large text the tiles wrap onto a second row instead of overlapping.
  bar: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: normalize(4), paddingTop: normalize(8) },
  tile: {
    flex: 1,
    minWidth: 'auto',
    minHeight: TILE_HEIGHT,
    paddingHorizontal: normalize(2),
    paddingTop: BADGE_SIZE / 2,
  },
  body: { flexGrow: 1, borderRadius: 3, backgroundColor: theme.button.primary.color },
  // The list shown is marked by a bar and a heavier label, not by colour alone.
  bodySelected: { borderBottomWidth: normalize(5), borderBottomColor: theme.button.secondary.color },
  bodyPressed: { backgroundColor: theme.button.primary.active },
  iconPart: { height: ICON_PART, alignItems: 'center', justifyContent: 'flex-end' },
  labelPart: {
    flexGrow: 1,
    minHeight: LABEL_PART,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: normalize(2),
  },
  label: { color: theme.button.text, fontSize: normalize(10), textAlign: 'center' },
  labelSelected: { fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: normalize(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: theme.button.text, fontSize: normalize(11) },
});
