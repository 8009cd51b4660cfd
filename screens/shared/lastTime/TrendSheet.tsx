// The earlier values of one number item: a small line chart with the range,
// and the same values as a list, which is what a screen reader reads.
import { Modal, Pressable, ScrollView, View } from 'react-native';

import { useTrans } from '../../../i18n';
import type { ChecklistItem } from '../../../service/types';
import { Button, fixedColors, Font, normalize, Space, useEscapeKey, useTheme } from '../../../ui';
import { visitDate, type Visit } from './history';
import { chartGeometry, segmentsOf, type ChartGeometry } from './trendChart';

/**
 * TrendSheet hands this box to chartGeometry, and TrendChart gives its container the same width
 * and height, so both must use the one constant or the marks would land off scale. The pad leaves
 * an area of 240 by 100 for the values.
 */
const BOX = { width: 260, height: 120, pad: 10 };
/**
 * Used both as the thickness given to segmentsOf and as the height of each drawn bar; if the two
 * differed, the lines would no longer run through the centres of the dots.
 */
const STROKE = 2;
/**
 * Each dot is shifted back by half of this, 3, to centre it on its point. That is less than the
 * pad, so a dot at the edge of the scale still fits inside the box.
 */
const DOT = 6;

/**
 * `visits` must come newest first: chartGeometry reverses the values to draw from left to right,
 * while the list keeps the order given.
 */
export type TrendSheetProps = { item: ChecklistItem; visits: Visit[]; onClose: () => void; testID: string };

export function TrendSheet({ item, visits, onClose, testID }: TrendSheetProps) {
  const trans = useTrans();
  const theme = useTheme();
  useEscapeKey(onClose);
  const range = item.TypeNumber;
  // Values that are no numbers are dropped here but still listed below, so the chart may show
  // fewer dots than the list has rows.
  const chart = chartGeometry(
    visits.map((visit) => visit.value),
    range,
    BOX,
  );
  // A press on the backdrop closes the sheet. The inner Pressable does nothing on press, but it
  // takes the touch, so a tap on the sheet itself does not reach the backdrop's handler. Both are
  // `accessible={false}` because a Pressable otherwise groups its children into one element, which
  // would hide the single rows and the close button from a screen reader.
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        accessible={false}
        onPress={onClose}
        style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: fixedColors.alertBackdrop }}
      >
        <Pressable
          accessible={false}
          onPress={() => undefined}
          testID={testID}
          style={{ backgroundColor: fixedColors.alertSurface, padding: normalize(15), maxHeight: '80%' }}
        >
          <Font.H1 role="heading">{trans('trend_title', { name: item.ChecklistName })}</Font.H1>
          {range ? <Font.H2>{trans('trend_range', { min: range.Min, max: range.Max })}</Font.H2> : null}
          <TrendChart chart={chart} line={theme.font.primary} range={theme.font.secondary} />
          <ScrollView>
            <View role="list" testID={`${testID}-list`}>
              {visits.map((visit, i) => (
                <Font.H2 key={`${i}-${visit.taskId}`} role="listitem">
                  {trans('trend_visit', { date: visitDate(visit) ?? '-', value: visit.value })}
                </Font.H2>
              ))}
            </View>
          </ScrollView>
          <Space pdtop={12}>
            <Button testID={`${testID}-close`} small onPress={onClose}>
              {trans('trend_close')}
            </Button>
          </Space>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The chart, drawn with plain views (a drawing library would add to every phone's bundle); screen readers read the list instead. */
function TrendChart({ chart, line, range }: { chart: ChartGeometry; line: string; range: string }) {
  // Points give one segment fewer than their count, so a single value is drawn as a dot alone.
  const segments = segmentsOf(chart.points, STROKE);
  // Later children lie on top: range lines first, then strokes, then dots. Each stroke is placed
  // unrotated around the midpoint of its two points, which works because a view's rotation turns
  // about its centre by default.
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: BOX.width, height: BOX.height, alignSelf: 'center', marginVertical: 8 }}
    >
      {[chart.min, chart.max].map((y, i) =>
        y === undefined ? null : (
          <View
            key={`range-${i}`}
            style={{
              position: 'absolute',
              left: BOX.pad,
              width: BOX.width - 2 * BOX.pad,
              top: y,
              borderTopWidth: 1,
              borderStyle: 'dashed',
              borderColor: range,
            }}
          />
        ),
      )}
      {segments.map((s, i) => (
        <View
          key={`segment-${i}`}
          style={{
            position: 'absolute',
            left: s.left,
            top: s.top,
            width: s.width,
            height: STROKE,
            backgroundColor: line,
            transform: [{ rotate: `${s.angle}rad` }],
          }}
        />
      ))}
      {chart.points.map((p, i) => (
        <View
          key={`point-${i}`}
          style={{
            position: 'absolute',
            left: p.x - DOT / 2,
            top: p.y - DOT / 2,
            width: DOT,
            height: DOT,
            borderRadius: DOT / 2,
            backgroundColor: line,
          }}
        />
      ))}
    </View>
  );
}
