// What the earlier jobs held for each item of the checklist shown, handed to
// the lines drawn inside the rows. The rows themselves never read it, so
// they keep their memo() and are not drawn again when the lines come.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useKeptDetails, useKeptHistoryLists } from '../../../queries/earlierJobs';
import type { Identifier, InspectionPoint, TaskRecord } from '../../../service/types';
import { earlierJobs, itemHistories, type ItemHistory } from './history';

/** The latest jobs read in the background when not kept: the line needs one, the drift rule three. */
const READ_BEHIND = 3;

const NONE = new Map<string, ItemHistory>();
const LastTimeContext = createContext<Map<string, ItemHistory>>(NONE);
/** How many earlier jobs the lines are drawn from: grows as their details come in. */
const LastTimeRoundContext = createContext(0);

export type LastTimeProviderProps = {
  details: Partial<TaskRecord>;
  points: InspectionPoint[];
  /** The screen's own requests are done: only then is anything read for the lines. */
  ready: boolean;
  children: ReactNode;
};

/** Turns on once the frame after `on` has been painted. */
function useAfterPaint(on: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!on) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [on]);
  return on && painted;
}

export function LastTimeProvider({ details, points, ready, children }: LastTimeProviderProps) {
  const bodies = useKeptHistoryLists();
  const jobs = earlierJobs(details, bodies);
  // The first items are drawn before the items of the earlier jobs are read, which follow a frame later.
  const armed = useAfterPaint(ready && jobs.length > 0);
  const ids = jobs.map((job) => job.taskId);
  const detailsOf = useKeptDetails(ids, ids.slice(0, READ_BEHIND), armed);
  const histories = armed ? itemHistories(points, jobs, detailsOf) : NONE;
  const round = armed ? ids.filter((id) => detailsOf(id) !== undefined).length : 0;
  return (
    <LastTimeContext value={histories}>
      <LastTimeRoundContext value={round}>{children}</LastTimeRoundContext>
    </LastTimeContext>
  );
}

/** Changes each time the lines beside the items may have changed, so what holds them can be measured again. */
export function useLastTimeRound(): number {
  return useContext(LastTimeRoundContext);
}

export function useItemHistory(resultId: Identifier): ItemHistory | undefined {
  return useContext(LastTimeContext).get(String(resultId));
}
