// The earlier values of one number item: a small line chart with the range,
// and the same values as a list, which is what a screen reader reads.
import { Modal, Pressable, ScrollView, View } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { useTrans } from '../../../i18n';
import type { ChecklistItem } from '../../../service/types';
import { Button, fixedColors, Font, normalize, Space, useEscapeKey, useTheme } from '../../../ui';
import { visitDate, type Visit } from './history';
import { chartGeometry } from './trendChart';

const BOX = { width: 280, height: 120, pad: 10 };

export type TrendSheetProps = { item: ChecklistItem; visits: Visit[]; onClose: () => void; testID: string };

export function TrendSheet({ item, visits, onClose, testID }: TrendSheetProps) {
  const trans = useTrans();
  const theme = useTheme();
  useEscapeKey(onClose);
  const range = item.TypeNumber;
  const chart = chartGeometry(
    visits.map((visit) => visit.value),
    range,
    BOX,
  );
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
          <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Svg width="100%" height={BOX.height} viewBox={`0 0 ${BOX.width} ${BOX.height}`}>
              {[chart.min, chart.max].map((y, i) =>
                y === undefined ? null : (
                  <Line
                    key={i}
                    x1={BOX.pad}
                    x2={BOX.width - BOX.pad}
                    y1={y}
                    y2={y}
                    stroke={theme.font.secondary}
                    strokeDasharray="4 3"
                  />
                ),
              )}
              <Polyline
                points={chart.points.map((p) => `${p.x},${p.y}`).join(' ')}
                fill="none"
                stroke={theme.font.primary}
                strokeWidth={2}
              />
              {chart.points.map((p, i) => (
                <Circle key={i} cx={p.x} cy={p.y} r={3} fill={theme.font.primary} />
              ))}
            </Svg>
          </View>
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
