// The drawer's content: who is signed in, the sections of the current mode,
// sign-out and, for everyone but a technician, the mode switch.
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type DimensionValue, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../assets/images';
import { useTrans, type TextKey } from '../i18n';
import { useDraftOwner } from '../drafts/owner';
import { useInboxUnread } from '../inbox/useInboxUnread';
import { useOutboxItems } from '../outbox/useOutbox';
import { isTechnician } from '../service/readers';
import { Divider, useEscapeKey, useInert } from '../ui';
import { fixedColors, normalize, theme } from '../ui/theme';
import { useSession } from './session/SessionProvider';
import { goTo, resetStack, type AppStackName } from './navigation';
import { drawerFocus } from './screenFocus';
import { useSignOut } from './signOut';
import { askBeforeSignOut } from './signOutAsk';

type Entry = {
  text: TextKey;
  icon: ImageSourcePropType;
  small: boolean;
  /** The section opened; none for an entry without a screen. */
  target?: AppStackName;
  id: string;
};

// Both modes send work that can wait in the outbox (a lead assigns, a technician saves).
const OUTBOX_ENTRY: Entry = {
  text: 'menu_outbox',
  icon: images.allJobProcessIcon,
  small: true,
  target: 'Outbox',
  id: 'Outbox',
};

const TECHNICIAN_ENTRIES: Entry[] = [
  {
    text: 'menu_job_assigned',
    icon: images.allJobAssignedIcon,
    small: false,
    target: 'TasksJobAssigned',
    id: 'TasksJobAssigned',
  },
  {
    text: 'menu_job_process',
    icon: images.allJobProcessIcon,
    small: false,
    target: 'TasksJobProcess',
    id: 'TasksJobProcess',
  },
  {
    text: 'menu_complete',
    icon: images.allJobCompletedIcon,
    small: false,
    target: 'TasksCompleted',
    id: 'TasksCompleted',
  },
  {
    text: 'menu_job_history',
    icon: images.allJobProcessIcon,
    small: false,
    target: 'TasksJobHistory',
    id: 'TasksJobHistory',
  },
  { text: 'menu_noti', icon: images.menuNotifinationIcon, small: false, target: 'Notifications', id: 'Notifications' },
  OUTBOX_ENTRY,
  { text: 'menu_setting', icon: images.menuSettingIcon, small: true, target: 'Setting', id: 'Setting' },
];

const LEAD_ENTRIES: Entry[] = [
  { text: 'menu_all_job', icon: images.menuAllJobIcon, small: true, target: 'TasksAllJob', id: 'TasksAllJob' },
  // A lead hears of new jobs to hand out too.
  { text: 'menu_noti', icon: images.menuNotifinationIcon, small: true, target: 'Notifications', id: 'Notifications' },
  OUTBOX_ENTRY,
  { text: 'menu_setting', icon: images.menuSettingIcon, small: true, target: 'Setting', id: 'Setting' },
];

function drawerEntries(leadTech: boolean): readonly Entry[] {
  return leadTech ? LEAD_ENTRIES : TECHNICIAN_ENTRIES;
}

function entryLabel(entry: Entry, text: string, outboxCount: number, unread: number): string {
  if (entry.id === 'Outbox') return `${text} (${outboxCount})`;
  if (entry.id === 'Notifications') return `${text} (${unread})`;
  return text;
}

type RowProps = {
  testID: string;
  label: string;
  /** The name read out, when it says more than the text shown. */
  spokenLabel?: string;
  icon: ImageSourcePropType;
  iconSize: number;
  gap: number;
  blockWidth?: DimensionValue;
  pressedColour: boolean;
  onPress: () => void;
};

function DrawerRow({ testID, label, spokenLabel, icon, iconSize, gap, blockWidth, pressedColour, onPress }: RowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={spokenLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && pressedColour ? styles.rowPressed : null]}
    >
      {/* At least the designed width, so the icons line up; large text may widen it. */}
      <View style={[styles.block, blockWidth === undefined ? styles.blockCentred : { minWidth: blockWidth }]}>
        <Image source={icon} resizeMode="contain" style={{ width: iconSize, height: iconSize, marginRight: gap }} />
        <Text style={styles.entryText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Closed, the drawer is inert: out of the Tab order and the accessibility
 * tree. Opened, the focus moves to its first entry; closed again without a
 * change of screen, the focus goes back to the Menu button.
 */
function useDrawerKeyboard(root: RefObject<View | null>, close: () => void): void {
  const open = useDrawerStatus() === 'open';
  useInert(root, !open);
  const [focus] = useState(drawerFocus);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) focus.opened(root.current);
    else if (wasOpen.current) focus.closed();
    wasOpen.current = open;
  }, [open, focus, root]);
  useEscapeKey(() => {
    if (open) close();
  });
}

export function DrawerCustom({ navigation }: DrawerContentComponentProps) {
  // Drawn again in the new language at a switch.
  const trans = useTrans();
  const root = useRef<View>(null);
  useDrawerKeyboard(root, () => navigation.closeDrawer());
  const { profile, leadTech, switchRoleID } = useSession();
  const signOut = useSignOut();
  const handleLogout = () => askBeforeSignOut(signOut);
  const insets = useSafeAreaInsets();
  const entryWidth = leadTech ? '40%' : '58%';
  const logoutWidth = leadTech ? '37%' : '54%';
  const showSwitch = !isTechnician(profile);
  const outboxCount = useOutboxItems().length;
  const unread = useInboxUnread(useDraftOwner(), leadTech);

  const handleEntry = (entry: Entry) => {
    // The section opens as a fresh first screen, also when it is the one shown.
    if (entry.target) resetStack(entry.target);
  };

  const handleSwitch = () => {
    const wasLeadTech = leadTech;
    switchRoleID();
    goTo(wasLeadTech ? 'TasksJobAssigned' : 'TasksNewJob');
  };

  return (
    <View
      ref={root}
      testID="drawer"
      role="navigation"
      style={[styles.drawer, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.list}>
        <View style={styles.heading}>
          {/* A few lines at most: a name of thousands of characters must not push the entries off the drawer. */}
          <Text testID="drawer-fullname" style={styles.fullName} numberOfLines={3}>
            {profile?.FullName ?? ''}
          </Text>
          <Text testID="drawer-rolename" style={styles.roleName} numberOfLines={2}>
            {profile?.RoleName ?? ''}
          </Text>
        </View>
        <Divider.Horizontal />
        {drawerEntries(leadTech).map((entry) => (
          <DrawerRow
            key={entry.id}
            testID={`drawer-entry-${entry.id}`}
            label={entryLabel(entry, trans(entry.text), outboxCount, unread)}
            spokenLabel={
              entry.id === 'Notifications'
                ? `${trans(entry.text)}, ${trans('noti_unread_count', { count: unread })}`
                : undefined
            }
            icon={entry.icon}
            iconSize={normalize(entry.small ? 20 : 25)}
            gap={normalize(entry.small ? 12 : 6)}
            blockWidth={entryWidth}
            pressedColour
            onPress={() => handleEntry(entry)}
          />
        ))}
        <DrawerRow
          testID="drawer-logout"
          label={trans('menu_logout')}
          icon={images.menuLogoutIcon}
          iconSize={normalize(20)}
          gap={normalize(8)}
          blockWidth={logoutWidth}
          pressedColour
          onPress={handleLogout}
        />
      </View>
      {showSwitch && (
        <DrawerRow
          testID="drawer-switch"
          label={trans(leadTech ? 'menu_switch_to_tech' : 'menu_switch_to_lead_tech')}
          icon={images.menuSwitchIcon}
          iconSize={normalize(20)}
          gap={normalize(8)}
          pressedColour={false}
          onPress={handleSwitch}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: fixedColors.drawerBg },
  list: { flex: 1 },
  heading: { paddingHorizontal: normalize(20), paddingVertical: normalize(20) },
  fullName: { color: theme.button.text, fontSize: normalize(16), fontWeight: '400' },
  roleName: { color: theme.button.text, fontSize: normalize(12), fontWeight: '400', marginTop: normalize(4) },
  row: {
    width: '100%',
    paddingHorizontal: normalize(8),
    alignItems: 'center',
    paddingVertical: normalize(12),
    backgroundColor: theme.button.primary.color,
  },
  rowPressed: { backgroundColor: fixedColors.drawerPressed },
  block: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  blockCentred: { justifyContent: 'center' },
  entryText: { flexShrink: 1, color: theme.button.text, fontSize: normalize(12), fontWeight: '400' },
});
