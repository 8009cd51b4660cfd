import { View } from 'react-native';

import { trans } from '../../../i18n';
import { boundedText } from '../../../service';
import type { ChecklistItem, InspectionPoint } from '../../../service/types';
import { Divider, Font, Space } from '../../../ui';
import { RecordBoundary, SectionHeading } from '../../shared';
import { countedGroups } from '../../shared/checklistGroups';
import { LastTimeLine } from '../../shared/lastTime';
import { objectsOf } from '../bodies';

/**
 * A saved value or comment as drawn: missing or null reads as nothing. The
 * record holds it whole (it may go back to the service from the processing
 * screen); here it is only read, so it is cut like every other drawn text.
 */
function savedText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? boundedText(String(value)) : '';
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function Item({ item, testID }: { item: ChecklistItem; testID: string }) {
  return (
    <Space pdtop={6} testID={testID}>
      <Font.H2 primary bold>
        {item.ChecklistName}
      </Font.H2>
      <Font.H2 testID={`${testID}-result`}>{`- ${savedText(item.Result)}`}</Font.H2>
      <LastTimeLine
        item={item}
        typed={typeof item.Result === 'string' ? item.Result : undefined}
        testID={`${testID}-last-time`}
      />
      <Font.H2 primary bold>
        {trans('comment')}
      </Font.H2>
      <Font.H2 testID={`${testID}-comment`}>{`- ${savedText(item.Comment)}`}</Font.H2>
      <Space pdtop={6}>
        <Divider.Horizontal />
      </Space>
    </Space>
  );
}

export type TasksCompleteDetailsChecklistProps = {
  points: InspectionPoint[];
  /** How many items to draw, counted across the groups; the groups after them wait. */
  limit?: number;
};

/** Every checklist item, group by group, with the value and comment saved for it. */
export function TasksCompleteDetailsChecklist({ points, limit = Infinity }: TasksCompleteDetailsChecklistProps) {
  const groups = countedGroups(points, (point) => objectsOf<ChecklistItem>(listOf(point?.Results)));
  return (
    <View testID="details-checklist">
      {groups.map(({ point, items, from }, p) => {
        if (from >= limit && from > 0) return null;
        return (
          <Space key={p} pdtop={12} testID={`details-point-${p}`}>
            <SectionHeading>{point?.InspectionPointName}</SectionHeading>
            {/* Every kind is shown the same way: its saved value and comment. */}
            {items.slice(0, Math.max(0, limit - from)).map((item, i) => (
              <RecordBoundary key={`${i}-${item.ResultID}`} testID={`details-item-${item.ResultID}`}>
                <Item item={item} testID={`details-item-${item.ResultID}`} />
              </RecordBoundary>
            ))}
          </Space>
        );
      })}
    </View>
  );
}
