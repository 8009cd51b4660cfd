// The header bar of every stack and the controls it carries.
import type { ReactNode } from 'react';
import {
  Image,
  LayoutAnimation,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../assets/images';
import { useTrans } from '../i18n';
import { MIN_TOUCH, normalize, theme } from '../ui/theme';
import { goBack, goTo, openDrawer } from './navigation';

const headerStyle: ViewStyle = {
  backgroundColor: theme.topbar.bg,
  borderBottomWidth: 0,
  shadowOpacity: 0,
  elevation: 0,
};

const headerTitleStyle: TextStyle = {
  color: theme.topbar.title,
  fontSize: normalize(14.5),
};

const headerLeftContainerStyle: ViewStyle = {
  width: '2%',
  marginLeft: normalize(25),
};

const RIGHT_SLOT_SHARE = 0.06;
const CONTAINER_RIGHT_MARGIN = normalize(23);
// Slots of headers that do not take the container styles: the bar's usual insets.
const PLAIN_RIGHT_MARGIN = 16;

const headerRightContainerStyle: ViewStyle = {
  width: `${RIGHT_SLOT_SHARE * 100}%`,
  marginRight: CONTAINER_RIGHT_MARGIN,
};

const plainLeftContainerStyle: ViewStyle = { marginLeft: 16 };
const plainRightContainerStyle: ViewStyle = { width: `${RIGHT_SLOT_SHARE * 100}%`, marginRight: PLAIN_RIGHT_MARGIN };

/**
 * How far the right control's finger-sized box reaches past its slot, which
 * is narrower (about 22 points of a 360 bar): centred on the slot while the
 * margin beside it leaves room, and never past the edge of the screen.
 */
function rightReach(barWidth: number, margin: number): number {
  const overhang = (MIN_TOUCH - barWidth * RIGHT_SLOT_SHARE) / 2;
  return Math.max(0, Math.min(overhang, margin));
}

const BAR_HEIGHT = Platform.select({ ios: 44, android: 56, default: 64 });
const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 16, right: 24 };

/** The back arrow: the image stretched to a fixed normalize(8) × normalize(26) box. */
function headerBackImage() {
  return <Image source={images.btnBackward} resizeMode="stretch" style={styles.backImage} />;
}

/** Opens the drawer of the main branch. */
export function HeaderDrawerButton() {
  const label = useTrans()('menu');
  return (
    <Pressable
      testID="header-drawer-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={openDrawer}
      style={styles.drawerButton}
    >
      <Image source={images.hambMenu} resizeMode="stretch" style={styles.menuImage} />
    </Pressable>
  );
}

function fadeNextLayout(): void {
  LayoutAnimation.configureNext(
    LayoutAnimation.create(300, LayoutAnimation.Types.linear, LayoutAnimation.Properties.opacity),
  );
}

function FadingBackButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  const trans = useTrans();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={trans('back')}
      onPress={() => {
        fadeNextLayout();
        onPress();
      }}
      style={styles.backButton}
    >
      {headerBackImage()}
    </Pressable>
  );
}

/** Back on the all-jobs screen: to the new-job list. */
export function HeaderBackButtonAllJob() {
  return <FadingBackButton testID="header-back-alljob" onPress={() => goTo('TasksNewJob')} />;
}

/** Back on the history and settings screens: to the assigned-job list. */
export function HeaderBackButtonJobHistory() {
  return <FadingBackButton testID="header-back-jobhistory" onPress={() => goTo('TasksJobAssigned')} />;
}

/** The stacks' own back button, where the platform shows one. */
export function HeaderStackBackButton() {
  const trans = useTrans();
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel={trans('back')}
      onPress={goBack}
      // The arrow's slot is narrow; the finger needs more than the arrow.
      hitSlop={BACK_HIT_SLOP}
      style={styles.backButton}
    >
      {headerBackImage()}
    </Pressable>
  );
}

export type AppHeaderProps = {
  title?: string;
  left?: ReactNode;
  right?: ReactNode;
  /** Whether the left and right slots take the container styles. */
  containerStyles: boolean;
};

/** The bar itself: title centred on iOS, at the start elsewhere, like the platforms' own bars. */
export function AppHeader({ title, left, right, containerStyles }: AppHeaderProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const leftSlot = containerStyles ? headerLeftContainerStyle : plainLeftContainerStyle;
  const rightSlot = containerStyles ? headerRightContainerStyle : plainRightContainerStyle;
  const reach = rightReach(width, containerStyles ? CONTAINER_RIGHT_MARGIN : PLAIN_RIGHT_MARGIN);
  const centred = Platform.OS === 'ios';
  return (
    <View
      testID="app-header"
      role="banner"
      style={[styles.bar, headerStyle, { paddingTop: insets.top, height: insets.top + BAR_HEIGHT }]}
    >
      <View style={[styles.slot, leftSlot]}>{left}</View>
      <View pointerEvents="none" style={centred ? [styles.centredTitle, { top: insets.top }] : styles.startTitle}>
        <Text accessibilityRole="header" numberOfLines={1} style={headerTitleStyle}>
          {title ?? ''}
        </Text>
      </View>
      {centred && <View style={styles.fill} />}
      <View style={[styles.slot, rightSlot]}>
        <View style={[styles.rightTarget, { marginRight: -reach }]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  slot: { justifyContent: 'center' },
  rightTarget: { alignSelf: 'flex-end' },
  centredTitle: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: '12%',
  },
  startTitle: { flex: 1, justifyContent: 'center', marginLeft: 16 },
  fill: { flex: 1, width: '100%', height: '100%' },
  backImage: { width: normalize(8), height: normalize(26) },
  // Both buttons are a finger's size around their small images.
  backButton: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
  drawerButton: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  menuImage: { width: normalize(21), height: normalize(20) },
});
