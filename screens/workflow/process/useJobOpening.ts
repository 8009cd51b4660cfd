// The processing screen's opening: the class levels, then the job, as this
// screen's answers bring them or as kept on the device while none comes, laid
// over the screen's choices and its entries.
import { useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';

import { useClassLevels, useShownKept, useTaskDetailsRead } from '../../../queries';
import type { ApiResponse } from '../../../service';
import { readClassLevel, recordsOf } from '../../../service/readers';
import type { ClassLevel, Identifier, TaskRecord } from '../../../service/types';
import { showAlert } from '../../../ui';
import { detailsRecord } from '../../shared';
import { failureMessage } from '../../shared/failureMessage';
import { hasTaskId } from '../../shared/useTaskDetails';
import { checklistOf, initialEntries } from './ProcessTaskResults';
import type { ChecklistStore } from './ProcessTaskStore';

// One empty card, so what is built from it is not rebuilt at every redraw.
const NO_DETAILS: Partial<TaskRecord> = {};

/** The class level list of an answer; anything else holds none. */
const NO_LEVELS: ClassLevel[] = [];

function classLevelsOf(res: ApiResponse | undefined): ClassLevel[] | undefined {
  if (!res || !Array.isArray(res.data)) return undefined;
  return recordsOf(res.data, readClassLevel);
}

/**
 * The class level the job starts on: the one named by the job, else the first
 * of the list (also when the name matches none, so the picker and the choice
 * agree); none with an empty list.
 */
export function preselectedClassLevel(name: string | null | undefined, levels: ClassLevel[]): Identifier | undefined {
  const named = name ? levels.find((level) => level.ClassLevelName === name) : undefined;
  return (named ?? levels[0])?.ClassLevelID;
}

export type JobOpening = {
  /** The class levels offered. */
  classLevels: ClassLevel[];
  classLevelSelected: Identifier | undefined;
  setClassLevelSelected: (id: Identifier | undefined) => void;
  /** The job shown; empty until one with a TaskID is in. */
  taskDetails: Partial<TaskRecord>;
  /** When the job shown was kept on the device; undefined for this screen's own answer. */
  keptAt: number | undefined;
};

export function useJobOpening(taskId: Identifier | undefined, store: ChecklistStore): JobOpening {
  const [classLevelSelected, setClassLevelSelected] = useState<Identifier | undefined>(undefined);
  const [taskDetails, setTaskDetails] = useState<Partial<TaskRecord>>(NO_DETAILS);
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);

  // Class levels, then the job: the preselected class level needs the list.
  const levelsRead = useClassLevels();
  const detailsRead = useTaskDetailsRead(taskId, levelsRead.settled);
  const keptLevels = useShownKept(levelsRead);
  const keptDetails = useShownKept(detailsRead);
  const levelsShown = levelsRead.answer ?? keptLevels;
  const levels = classLevelsOf(levelsShown);
  const classLevels = levels ?? NO_LEVELS;

  // The job as this screen's answer brings it, or as kept on the device while no answer comes:
  // applied once per answer shown, with the list of class levels shown beside it.
  const shownAnswer = detailsRead.answer ?? keptDetails;
  const [applied, setApplied] = useState<{
    job: ApiResponse | undefined;
    levels: ApiResponse | undefined;
    levelName?: string | null;
  }>({ job: undefined, levels: undefined });
  if (applied.job !== shownAnswer || applied.levels !== levelsShown) {
    const record = shownAnswer ? detailsRecord(shownAnswer.data) : undefined;
    const job = record && hasTaskId(record.TaskID) ? record : undefined;
    // A job with no status at the service names none (null) each time it is read: none, not a change.
    const levelName = job ? (job.ClassLevelName ?? null) : applied.levelName;
    setApplied({ job: shownAnswer, levels: levelsShown, levelName });
    if (job) {
      // The job read again (after a photograph was stored, say) keeps the status chosen meanwhile,
      // unless the service's own status of the job has changed.
      if (classLevelSelected === undefined || levelName !== applied.levelName) {
        setClassLevelSelected(preselectedClassLevel(job.ClassLevelName, classLevels));
      }
      setTaskDetails(job);
      setKeptAt(shownAnswer === detailsRead.answer ? undefined : detailsRead.keptAt);
    }
  }
  // The entries follow the job applied before the screen paints it; what was typed stays.
  useLayoutEffect(() => {
    if (hasTaskId(taskDetails.TaskID)) store.reset(initialEntries(checklistOf(taskDetails), store.all()));
  }, [store, taskDetails]);

  // One message for a failed opening; the screen stays so the technician can go back.
  const opened = taskId === undefined ? levelsRead.settled : detailsRead.settled;
  const sayFailedOpening = useEffectEvent(() => {
    if (keptDetails) return;
    const found = hasTaskId(detailsRecord(detailsRead.answer?.data).TaskID);
    if (!levels) showAlert(failureMessage(levelsRead.answer, 'load'));
    else if (!found) showAlert(failureMessage(detailsRead.answer, 'load'));
  });
  // Once, when the screen's own requests are done.
  useEffect(() => {
    if (opened) sayFailedOpening();
  }, [opened]);

  return { classLevels, classLevelSelected, setClassLevelSelected, taskDetails, keptAt };
}
