import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { goTo, resetStack, useRouteParams } from '../../../app/navigation';
import { trans, useLanguage } from '../../../i18n';
import { apiSaveTasksDetails, sendRules } from '../../../service';
import { useDraftOwner } from '../../../drafts/owner';
import type { Identifier, TaskRecord, TaskSaveRequest } from '../../../service/types';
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
import { ButtonRow, DraftNotice, TasksDetails, BusyLayer, useSend, KeptNotice, equipmentOf } from '../../shared';
import { LastTimeProvider } from '../../shared/lastTime';
import { hasTaskId } from '../../shared/useTaskDetails';
import { sayRangeBreach } from './items/ChecklistControls';
import { nearEndsNeeded, ProcessTaskChecklist } from './ProcessTaskChecklist';
import { useChecklistDraft } from './ProcessTaskDraft';
import {
  checklistOf,
  firstRangeBreach,
  initialEntries,
  isChecklistFilled,
  isSet,
  restoredEntries,
} from './ProcessTaskResults';
import { ChecklistStore } from './ProcessTaskStore';
import { SelectClassLevel } from './SelectClassLevel';
import { preselectedClassLevel, useJobOpening } from './useJobOpening';

/**
 * Sent while the complete box is unticked, so a partly filled checklist goes out with 2; ticking
 * the box sends 3 instead.
 */
const STATUS_IN_PROCESS = 2;
const STATUS_COMPLETE = 3;

export function ProcessTask() {
  const taskId = useRouteParams('ProcessTask').TaskId;
  const owner = useDraftOwner();
  const [store] = useState(() => new ChecklistStore());
  const { classLevels, classLevelSelected, setClassLevelSelected, taskDetails, keptAt } = useJobOpening(taskId, store);
  const [completed, setCompleted] = useState(false);
  // The options' warnings speak the current language, also after a switch while the job is open.
  const language = useLanguage();
  const [nearEnd, setNearEnd] = useState(0);
  const busy = useSend();
  const { loading, send, submit } = busy;

  const loaded = hasTaskId(taskDetails.TaskID);
  const points = checklistOf(taskDetails);
  // Only a checklist longer than the frames draw grows on scrolling; others never redraw for it.
  const nearEndNeeded = nearEndsNeeded(points);
  const handleNearEnd = () => setNearEnd((n) => Math.min(n + 1, nearEndNeeded));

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

  const { changed } = draft;
  useEffect(() => store.onEdit(changed), [store, changed]);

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
    const result =
      owner === undefined
        ? await send(() => apiSaveTasksDetails(save), sendRules.save)
        : await submit({ user: owner, job: taskId, kind: 'save', body: save, equipment: equipmentOf(taskDetails) });
    if (result.ok) {
      draft.saved();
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
        {loaded ? (
          // The lines beside the items come once known; the checklist draws without waiting for them.
          <LastTimeProvider details={taskDetails} points={points} ready={loaded}>
            <ProcessTaskChecklist points={points} store={store} language={language} nearEnd={nearEnd} />
          </LastTimeProvider>
        ) : null}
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
