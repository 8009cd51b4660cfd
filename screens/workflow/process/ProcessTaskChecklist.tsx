import { memo, useEffect, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import type { ChecklistItem, InspectionPoint } from '../../../service/types';
import { Space } from '../../../ui';
import { SectionHeading } from '../../shared';
import { useLastTimeRound } from '../../shared/lastTime';
import { countedGroups } from '../../shared/checklistGroups';
import { ChecklistCheckboxItem } from './items/ChecklistCheckboxItem';
import { ChecklistItemBoundary } from './ChecklistItemBoundary';
import { itemTestId } from './items/ChecklistControls';
import { ChecklistSelectItem } from './items/ChecklistSelectItem';
import { ChecklistTextItem } from './items/ChecklistTextItem';
import { ChecklistUnknownItem } from './items/ChecklistUnknownItem';
import { itemsOf, KIND_CHECKBOX, KIND_NUMBER, KIND_SELECT, KIND_TEXT } from './ProcessTaskResults';
import type { ChecklistStore } from './ProcessTaskStore';
import { useChecklistLimit } from './useChecklistLimit';

export type ProcessTaskChecklistProps = {
  points: InspectionPoint[];
  store: ChecklistStore;
  language: string | undefined;
  /** How often the screen was scrolled near its end: each time, the batches may go one further. */
  nearEnd?: number;
};

// Batches alone draw this many; a checklist of thousands (no job has one, an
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

/**
 * True for two frames after `round` changes. A group left out of layout keeps
 * its last size even when the lines of the earlier jobs come into it meanwhile,
 * and would overlap what follows until scrolled near; laid out once in full,
 * every group keeps its true size again.
 */
function useMeasuredAgain(round: number): boolean {
  const [measured, setMeasured] = useState(round);
  useEffect(() => {
    if (measured === round) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setMeasured(round));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [round, measured]);
  return measured !== round;
}

// A row, and a group whose items are all drawn, keep memo(): a batch makes
// their elements anew, and only the rows it adds are drawn.
/** What one checklist item is drawn from. */
type EntryProps = { item: ChecklistItem; first: boolean; store: ChecklistStore; language: string | undefined };

const ChecklistRow = memo(function ChecklistRow({ item, first, store, language }: EntryProps) {
  return (
    <ChecklistItemBoundary name={item.ChecklistName} testID={itemTestId(item)}>
      <ChecklistEntry item={item} first={first} store={store} language={language} />
    </ChecklistItemBoundary>
  );
});

const ChecklistGroup = memo(function ChecklistGroup({
  index,
  point,
  items,
  shown,
  store,
  language,
  inFull,
}: {
  index: number;
  point: InspectionPoint;
  items: ChecklistItem[];
  /** How many of its items are drawn. */
  shown: number;
  store: ChecklistStore;
  language: string | undefined;
  /** Laid out even when off the screen, to be measured again. */
  inFull: boolean;
}) {
  return (
    <Space pdtop={12} testID={`checklist-point-${index}`} style={inFull ? undefined : webGroup}>
      <SectionHeading>{point.InspectionPointName}</SectionHeading>
      {items.slice(0, shown).map((item, i) => (
        <ChecklistRow key={`${i}-${item.ResultID}`} item={item} first={i === 0} store={store} language={language} />
      ))}
    </Space>
  );
});

function ChecklistEntry({ item, first, store, language }: EntryProps) {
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
  const limit = useChecklistLimit(store, Math.min(total, FRAMES_DRAW + nearEnd * NEAR_END_BATCH));
  const inFull = useMeasuredAgain(useLastTimeRound());

  return (
    <>
      {groups.map(({ point, items, from }, p) => {
        if (from >= limit && from > 0) return null;
        return (
          <ChecklistGroup
            key={p}
            index={p}
            point={point}
            items={items}
            shown={Math.min(items.length, Math.max(0, limit - from))}
            store={store}
            language={language}
            inFull={inFull}
          />
        );
      })}
    </>
  );
}
