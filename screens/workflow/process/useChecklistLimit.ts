import { startTransition, useEffect, useRef, useState } from 'react';

import { whenInputRests } from '../../shared/whenInputRests';
import type { ChecklistStore } from './ProcessTaskStore';

// More than a phone screen holds below the job card, so the first frame is whole.
export const FIRST_BATCH = 10;
// Fits within a frame on a fast phone, so the whole list comes as quickly as
// before; on a slow one a batch takes a few frames, and as a transition it is
// set aside for a keystroke that comes while it is drawn.
const BATCH = 10;
// Longer than a thumb leaves between two keys: while the technician types,
// no batch starts between the keys, however slow the phone. A batch drawn in
// the frame or the idle period right after each key still ran into the next
// key on a phone four times slower than a desktop. A field taking the focus
// counts as a key: the first keys come right after it, and a batch begun
// between the tap and them held the first two keys for a frame or more.
export const INPUT_REST_MS = 400;

/**
 * How many items of the checklist are drawn: the first batch at once, then a
 * batch a frame up to `reachable`. Each batch is a transition, so a
 * keystroke that comes while it is drawn is handled first, and none starts
 * before the technician's typing (or a field's focus) has rested.
 */
export function useChecklistLimit(store: ChecklistStore, reachable: number): number {
  const [limit, setLimit] = useState(FIRST_BATCH);
  const lastEdit = useRef(-Infinity);

  useEffect(
    () =>
      store.onInput(() => {
        lastEdit.current = Date.now();
      }),
    [store],
  );

  useEffect(() => {
    if (limit >= reachable) return;
    return whenInputRests(
      () => lastEdit.current,
      INPUT_REST_MS,
      () => startTransition(() => setLimit(limit + BATCH)),
    );
  }, [limit, reachable]);

  return limit;
}
