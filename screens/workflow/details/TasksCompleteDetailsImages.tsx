/*
 * Draws the before and after tabs and, under them, one row per photograph with its picture beside
 * its comment. It keeps no state: the caller passes the chosen side and that side's list, and a
 * tab press only reports the side, so nothing changes here until new props arrive. A photograph
 * with no usable URL or comment still gets its row, with the placeholder colour or empty text in
 * place of the missing part.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { trans, type TextKey } from '../../../i18n';
import type { TaskImage } from '../../../service/types';
import { Bullet, Divider, fixedColors, Font, normalize, Row, Space, Tab } from '../../../ui';
import type { ImageTab } from './TasksCompleteDetailsData';
import { JobPicture } from '../../shared/JobPicture';

// The web's Pressable holds back press-in for 50 ms and drops it on a quicker
// tap; the phones report it at once already.
const PRESS_IN_AT_ONCE = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

/**
 * The order here is the order of the tabs on screen, and `side` ends each tab's testID:
 * `details-tab-before`, `details-tab-after`.
 */
const TABS: { side: ImageTab; label: TextKey }[] = [
  { side: 'before', label: 'image_before' },
  { side: 'after', label: 'image_after' },
];

export type TasksCompleteDetailsImagesProps = {
  activeTab: ImageTab;
  /**
   * Must already be the list of `activeTab`: nothing here filters by side, and the label read out
   * for each picture takes its side from `activeTab`.
   */
  images: TaskImage[];
  handleSelectTab: (side: ImageTab) => void;
  handleViewImage: (image: TaskImage) => void;
};

/** The before and after tabs, and the photographs of the side chosen. */
export function TasksCompleteDetailsImages({
  activeTab,
  images,
  handleSelectTab,
  handleViewImage,
}: TasksCompleteDetailsImagesProps) {
  // The side is part of each row's key, so changing tabs mounts new rows (`before-0`, then
  // `after-0`) instead of reusing a row that held the other side's picture.
  return (
    <Space pdtop={16}>
      <Row role="tablist">
        {TABS.map(({ side, label }) => (
          <Tab
            key={side}
            testID={`details-tab-${side}`}
            accessibilityLabel={trans(label)}
            active={activeTab === side ? 1 : 0}
            onPress={() => handleSelectTab(side)}
            style={styles.tab}
          >
            <View style={styles.tabLabel}>
              <Bullet medium />
              <Font.H2 bold>{trans(label)}</Font.H2>
            </View>
          </Tab>
        ))}
      </Row>
      {images.map((image, i) => (
        <View key={`${activeTab}-${i}`} testID={`details-image-${i}`}>
          <Row>
            <Pressable
              testID={`details-image-${i}-open`}
              accessibilityRole="button"
              accessibilityLabel={trans('photo_position', {
                side: trans(activeTab === 'before' ? 'image_before' : 'image_after'),
                position: i + 1,
                count: images.length,
              })}
              // Opens as the finger comes down, without waiting for it to lift.
              onPressIn={() => handleViewImage(image)}
              {...PRESS_IN_AT_ONCE}
              style={styles.picture}
            >
              {typeof image.ImageUrl === 'string' && image.ImageUrl !== '' ? (
                <JobPicture testID={`details-image-${i}-picture`} uri={image.ImageUrl} fit="cover" />
              ) : null}
            </Pressable>
            <View style={styles.comment}>
              <Font.H2>{typeof image.Comment === 'string' ? image.Comment : ''}</Font.H2>
            </View>
          </Row>
          <Divider.Horizontal />
        </View>
      ))}
    </Space>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  tabLabel: { flexDirection: 'row', alignItems: 'center' },
  picture: { flex: 2, height: normalize(90), backgroundColor: fixedColors.imagePlaceholder, overflow: 'hidden' },
  comment: { flex: 3, paddingLeft: normalize(10) },
});
