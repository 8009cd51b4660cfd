import { useEffect, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import type { ChecklistItem, InspectionPoint } from '../../../service/types';
import { Space } from '../../../ui';
import { SectionHeading } from '../../shared';
import { countedGroups } from '../../shared/checklistGroups';
import { ChecklistCheckboxItem } from './items/ChecklistCheckboxItem';
import { ChecklistItemBoundary } from './ChecklistItemBoundary';
import { itemTestId } from './items/ChecklistControls';
import { ChecklistSelectItem } from './items/ChecklistSelectItem';
import { ChecklistTextItem } from './items/ChecklistTextItem';
import { ChecklistUnknownItem } from './items/ChecklistUnknownItem';
import { itemsOf, KIND_CHECKBOX, KIND_NUMBER, KIND_SELECT, KIND_TEXT } from './ProcessTaskResults';
import type { ChecklistStore } from './ProcessTaskStore';

export type ProcessTaskChecklistProps = {
  points: InspectionPoint[];
  store: ChecklistStore;
  language: string | undefined;
  /** How often the screen was scrolled near its end: each time, the frames may draw one batch more. */
  nearEnd?: number;
};

// More than a phone screen holds below the job card, so the first frame is
// whole; the rest follows a batch per frame, which keeps a long checklist
// from holding back the first one and never blocks a keystroke for long.
export const FIRST_BATCH = 10;
const BATCH = 10;
// Frames alone draw this many; a checklist of thousands (no job has one, an
// answer may) draws the rest as the technician scrolls near the end, instead
// of filling the page with all of it.
export const FRAMES_DRAW = 300;
const NEAR_END_BATCH = 100;

/** How many scrolls near the end the screen needs before the checklist has drawn all of it. */
export function nearEndsNeeded(points: InspectionPoint[]): number {
  return Math.ceil(Math.max(0, points.flatMap(itemsOf).length - FRAMES_DRAW) / NEAR_END_BATCH);
}

// In a browser every keystroke would lay out the whole page again; a group
// off the screen is left out of layout and paint until it scrolls near, and
// keeps the size it was last drawn with.
const webGroup =
  Platform.OS === 'web' ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 600px' } as ViewStyle) : undefined;

function ChecklistEntry({
  item,
  first,
  store,
  language,
}: {
  item: ChecklistItem;
  first: boolean;
  store: ChecklistStore;
  language: string | undefined;
}) {
  switch (item.ResultTypeID) {
    case KIND_TEXT:
    case KIND_NUMBER:
      return <ChecklistTextItem result={item} first={first} store={store} />;
    case KIND_SELECT:
      return <ChecklistSelectItem result={item} first={first} store={store} language={language} />;
    case KIND_CHECKBOX:
      return <ChecklistCheckboxItem result={item} first={first} store={store} language={language} />;
    default:
      return <ChecklistUnknownItem result={item} first={first} />;
  }
}

/** The groups of the checklist, each item drawn by its kind and each on its own if it fails. */
export function ProcessTaskChecklist({ points, store, language, nearEnd = 0 }: ProcessTaskChecklistProps) {
  const groups = countedGroups(points, itemsOf);
  const total = groups.reduce((sum, group) => sum + group.items.length, 0);
  const [limit, setLimit] = useState(FIRST_BATCH);

  const reachable = Math.min(total, FRAMES_DRAW + nearEnd * NEAR_END_BATCH);

  useEffect(() => {
    if (limit >= reachable) return;
    const frame = requestAnimationFrame(() => setLimit((now) => now + BATCH));
    return () => cancelAnimationFrame(frame);
  }, [limit, reachable]);

  return (
    <>
      {groups.map(({ point, items, from }, p) => {
        if (from >= limit && from > 0) return null;
        return (
          <Space key={p} pdtop={12} testID={`checklist-point-${p}`} style={webGroup}>
            <SectionHeading>{point.InspectionPointName}</SectionHeading>
            {/* The elements made here are new at every batch: the items keep memo() so those drawn before are not drawn again. */}
            {items.slice(0, Math.max(0, limit - from)).map((item, i) => {
              return (
                <ChecklistItemBoundary
                  key={`${i}-${item.ResultID}`}
                  name={item.ChecklistName}
                  testID={itemTestId(item)}
                >
                  <ChecklistEntry item={item} first={i === 0} store={store} language={language} />
                </ChecklistItemBoundary>
              );
            })}
          </Space>
        );
      })}
    </>
  );
}
