import { useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import { goTo, resetStack, useParam } from '../../../app/navigation';
import { loadLanguageChoice, trans } from '../../../i18n';
import { useClassLevels, useShownKept, useTaskDetailsRead } from '../../../queries';
import { apiSaveTasksDetails, sendRules, type ApiResponse } from '../../../service';
import { useDraftOwner } from '../../../drafts/owner';
import { readClassLevel, recordsOf } from '../../../service/readers';
import { outbox } from '../../../outbox';
import type { ClassLevel, Identifier, TaskRecord, TaskSaveRequest } from '../../../service/types';
import {
  announce,
  Button,
  ChecklistCheckBox,
  Container,
  Divider,
  KeyboardAvoidAndScroll,
  Segment,
  Space,
  showAlert,
} from '../../../ui';
import { ButtonRow, detailsRecord, DraftNotice, TasksDetails, BusyLayer, useSend, KeptNotice } from '../../shared';
import { failureMessage } from '../../shared/failureMessage';
import { hasTaskId } from '../../shared/useTaskDetails';
import { sayRangeBreach } from './items/ChecklistControls';
import { FRAMES_DRAW, NEAR_END_BATCH, ProcessTaskChecklist } from './ProcessTaskChecklist';
import { useChecklistDraft } from './ProcessTaskDraft';
import {
  checklistOf,
  preselectedClassLevel,
  firstRangeBreach,
  initialEntries,
  isChecklistFilled,
  isSet,
  itemsOf,
  restoredEntries,
} from './ProcessTaskResults';
import { ChecklistStore } from './ProcessTaskStore';
import { SelectClassLevel } from './SelectClassLevel';

const STATUS_IN_PROCESS = 2;
const STATUS_COMPLETE = 3;

// One empty card, so what is built from it is not rebuilt at every redraw.
const NO_DETAILS: Partial<TaskRecord> = {};

/** The class level list of an answer; anything else holds none. */
const NO_LEVELS: ClassLevel[] = [];

function classLevelsOf(res: ApiResponse | undefined): ClassLevel[] | undefined {
  if (!res || !Array.isArray(res.data)) return undefined;
  return recordsOf(res.data, readClassLevel);
}

export function ProcessTask() {
  const taskId = useParam('TaskId');
  const owner = useDraftOwner();
  const [store] = useState(() => new ChecklistStore());
  // The class levels offered in SelectClassLevel.
  const [classLevels, setClassLevels] = useState<ClassLevel[]>([]);
  const [classLevelSelected, setClassLevelSelected] = useState<Identifier | undefined>(undefined);
  const [completed, setCompleted] = useState(false);
  const [language, setLanguage] = useState<string | undefined>(undefined);
  const [nearEnd, setNearEnd] = useState(0);
  const busy = useSend();
  const { loading, send } = busy;

  const [taskDetails, setTaskDetails] = useState<Partial<TaskRecord>>(NO_DETAILS);
  const [keptAt, setKeptAt] = useState<number | undefined>(undefined);

  useEffect(() => {
    let present = true;
    void loadLanguageChoice().then((stored) => present && setLanguage(stored));
    return () => {
      present = false;
    };
  }, []);

  // Class levels, then the job: the preselected class level needs the list.
  const levelsRead = useClassLevels();
  const detailsRead = useTaskDetailsRead(taskId, levelsRead.settled);
  const keptLevels = useShownKept(levelsRead);
  const keptDetails = useShownKept(detailsRead);
  const levelsShown = levelsRead.answer ?? keptLevels;
  const levels = useMemo(() => classLevelsOf(levelsShown), [levelsShown]);
  const levelsList = levels ?? NO_LEVELS;

  // The job as this screen's answer brings it, or as kept on the device while no answer comes.
  const shownAnswer = detailsRead.answer ?? keptDetails;
  useEffect(() => {
    setClassLevels(levelsList);
    if (!shownAnswer) return;
    const record = detailsRecord(shownAnswer.data);
    if (!hasTaskId(record.TaskID)) return;
    store.reset(initialEntries(checklistOf(record), store.all()));
    setClassLevelSelected(preselectedClassLevel(record.ClassLevelName, levelsList));
    setTaskDetails(record);
    setKeptAt(shownAnswer === detailsRead.answer ? undefined : detailsRead.keptAt);
    // Applied once per answer shown; the list of class levels comes with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownAnswer, levelsList]);

  // One message for a failed opening; the screen stays so the technician can go back.
  const opened = taskId === undefined ? levelsRead.settled : detailsRead.settled;
  useEffect(() => {
    if (!opened || keptDetails) return;
    const found = hasTaskId(detailsRecord(detailsRead.answer?.data).TaskID);
    if (!levels) showAlert(failureMessage(levelsRead.answer, 'load'));
    else if (!found) showAlert(failureMessage(detailsRead.answer, 'load'));
    // Once, when the screen's own requests are done.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened]);

  const loaded = hasTaskId(taskDetails.TaskID);
  const points = useMemo(() => checklistOf(taskDetails), [taskDetails]);
  // Only a checklist longer than the frames draw grows on scrolling; others never redraw for it.
  const nearEndNeeded = useMemo(
    () => Math.ceil(Math.max(0, points.flatMap(itemsOf).length - FRAMES_DRAW) / NEAR_END_BATCH),
    [points],
  );
  const handleNearEnd = useCallback(() => setNearEnd((n) => Math.min(n + 1, nearEndNeeded)), [nearEndNeeded]);

  const draft = useChecklistDraft({
    owner,
    taskId,
    loaded,
    take: () => ({
      statusSelected: classLevelSelected ?? null,
      completed,
      results: store.all(),
    }),
    restore: (saved) => {
      store.reset(restoredEntries(points, saved.results));
      const level = classLevels.find((l) => l.ClassLevelID === saved.statusSelected);
      if (level) setClassLevelSelected(level.ClassLevelID);
      setCompleted(saved.completed);
    },
  });

  useEffect(() => store.onEdit(draft.changed), [store, draft.changed]);

  function handleSelectClassLevel(id: Identifier) {
    setClassLevelSelected(id);
    draft.changed();
  }

  function handleComplete() {
    setCompleted((on) => !on);
    draft.changed();
  }

  function handleDiscardDraft() {
    draft.discard();
    store.reset(initialEntries(points));
    setClassLevelSelected(preselectedClassLevel(taskDetails.ClassLevelName, classLevels));
    setCompleted(false);
  }

  async function submitTask() {
    // Nothing goes out before the job's details are in: the entries sent are built from them.
    if (!loaded || taskId === undefined) {
      showAlert(trans('save_waits_for_details'));
      return;
    }
    if (!isSet(classLevelSelected)) {
      showAlert(trans('please_select_status'));
      return;
    }
    // Checked again here: a press on Save can come before the number field has lost its focus.
    const outOfRange = firstRangeBreach(points, (id) => store.get(id));
    if (outOfRange) {
      sayRangeBreach(store, outOfRange.item, outOfRange.breach);
      return;
    }
    const results = store.all();
    if (completed && !isChecklistFilled(points, results)) {
      showAlert(trans('please_fill_form'));
      return;
    }
    if (loading) return;
    const save: TaskSaveRequest = {
      TaskID: taskId,
      Comment: '',
      Status: completed ? STATUS_COMPLETE : STATUS_IN_PROCESS,
      ClassLevelID: classLevelSelected,
      Results: results,
    };
    Keyboard.dismiss();
    // Without an answer it is sent again when the connection returns; the screen and its draft stay as they are.
    const keep =
      owner === undefined ? undefined : () => void outbox.add({ user: owner, job: taskId, kind: 'save', body: save });
    const result = await send(() => apiSaveTasksDetails(save), sendRules.save, { keep });
    if (result.ok) {
      draft.saved();
      // A save still waiting in the outbox is older than this one.
      void outbox.supersede(taskId, 'save');
      // The list that follows says nothing itself; a screen reader hears that the save went through.
      announce(trans('save_success'));
      resetStack('TasksJobProcess');
    }
  }

  function handleAddImage() {
    // The photograph screen needs only the job's id; the card comes along once it is in.
    if (taskId === undefined) return;
    goTo('TaskAddImage', loaded ? { TaskId: taskId, TaskDetails: taskDetails as TaskRecord } : { TaskId: taskId });
  }

  return (
    <KeyboardAvoidAndScroll testID="process-screen" onNearEnd={handleNearEnd}>
      <Container>
        {keptAt !== undefined ? <KeptNotice at={keptAt} /> : null}
        <TasksDetails details={taskDetails} />
        <Space pdtop={8} pdbottom={8}>
          <SelectClassLevel
            classLevels={classLevels}
            classLevelSelected={classLevelSelected}
            handleSelectClassLevel={handleSelectClassLevel}
          />
        </Space>
        {draft.restored ? <DraftNotice testID="process-draft-notice" onDiscard={handleDiscardDraft} /> : null}
        {loaded ? <ProcessTaskChecklist points={points} store={store} language={language} nearEnd={nearEnd} /> : null}
        <Space pdtop={16} pdbottom={12}>
          <Segment.Center>
            <Button testID="process-add-image" small onPress={handleAddImage}>
              {trans('add_image')}
            </Button>
          </Segment.Center>
        </Space>
        <Divider.Horizontal />
        <Space pdtop={12} pdbottom={12}>
          <Segment.Center>
            <ChecklistCheckBox
              testID="process-complete"
              title={trans('complete')}
              checked={completed}
              onPress={handleComplete}
            />
          </Segment.Center>
        </Space>
        <ButtonRow
          backTestID="process-back"
          action={{ testID: 'process-save', label: trans('save'), onPress: submitTask }}
        />
        <BusyLayer busy={busy} />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
