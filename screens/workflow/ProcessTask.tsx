/*
 * Lets a technician process a job: pick a class level, fill in the checklist, add photographs and
 * save it as in process or complete. Opening loads the language, the class levels and the job in
 * turn, then builds the checklist entries from the job. Those entries live in `results`, which
 * typing, option items and range alerts change through updater functions. Saving checks the status
 * and, for completion, the checklist, then sends the entries; a change that was made resets the
 * stack to the job list.
 */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { goBack, goTo, resetStack, useParam } from '../../app/navigation';
import { loadLanguageChoice, trans } from '../../i18n';
import {
  apiGetStatusClassLevel,
  apiGetTasksDetails,
  apiSaveTasksDetails,
  bodyText,
  failureMessage,
  isChangeDone,
  type ApiResponse,
} from '../../service';
import type { ClassLevel, Identifier, NumberRange, ResultEntry, TaskRecord, TaskSaveRequest } from '../../service/types';
import { Button, Container, Divider, KeyboardAvoidAndScroll, ModalLoading, Row, Segment, Space, showAlert } from '../../ui';
import { TasksDetails } from '../jobs';
import { useBusyRequest } from '../shared';
import { ChecklistCheckBox } from './ChecklistControls';
import { ProcessTaskChecklist } from './ProcessTaskChecklist';
import {
  checklistOf,
  checkStatusSelected,
  crawlerResult as putEntry,
  findEntry,
  handleComment as commentInto,
  handleInput as inputInto,
  initialEntries,
  isChecklistFilled,
  isSet,
  rangeBreach,
} from './ProcessTaskResults';
import { SelectStatus } from './SelectStatus';
import { detailsRecord } from './useTaskDetails';

const STATUS_IN_PROCESS = 2;
const STATUS_COMPLETE = 3;

/** A refused save, or no answer at all (`res` undefined). */
type Failure = { res: ApiResponse | undefined };

/**
 * Undefined means the change was made. No answer is wrapped as `{ res: undefined }`, so it stays
 * distinct from success.
 */
const failureOf = (res: ApiResponse | undefined): Failure | undefined => (isChangeDone(res) ? undefined : { res });

/** The class level list of an answer; anything else holds none. */
function classLevelsOf(res: ApiResponse | undefined): ClassLevel[] | undefined {
  // Undefined marks an answer without a list and counts as a failed opening; an empty list is a
  // valid answer and does not.
  if (!res || !Array.isArray(res.data)) return undefined;
  return res.data.filter((level): level is ClassLevel => level !== null && typeof level === 'object');
}

const say = (message: string, onPress?: () => void) => showAlert(message, [{ text: trans('ok'), onPress }]);

export function ProcessTask() {
  const taskId = useParam('TaskId');
  const [taskDetails, setTaskDetails] = useState<Partial<TaskRecord>>({});
  const [results, setResults] = useState<ResultEntry[]>([]);
  const [status, setStatus] = useState<ClassLevel[]>([]);
  const [statusSelected, setStatusSelected] = useState<Identifier | undefined>(undefined);
  const [completed, setCompleted] = useState(false);
  const [language, setLanguage] = useState<string | undefined>(undefined);
  const { loading, resApi, resetResApi, runBusy } = useBusyRequest<Failure>();

  const loadedId = taskDetails.TaskID;
  // Gates the checklist, the save and the photograph screen: until a job with an id is in, none of
  // them has a record to work on.
  const loaded = isSet(loadedId) && loadedId !== '';
  const points = checklistOf(taskDetails);

  // Language, then class levels, then the job: the preselected status needs the list.
  useEffect(() => {
    let alive = true;
    (async () => {
      const stored = await loadLanguageChoice();
      const levelsAnswer = await apiGetStatusClassLevel();
      // The screen may have gone, or the id changed, during either wait above. The check is
      // repeated after the next request for the same reason.
      if (!alive) return;
      const levels = classLevelsOf(levelsAnswer);
      setStatus(levels ?? []);
      setLanguage(stored);
      // A failed level list does not stop the opening: the job is still fetched and shown, and the
      // failure is kept for the message at the end.
      let failed: Failure | undefined = levels ? undefined : { res: levelsAnswer };

      const detailsAnswer = taskId === undefined ? undefined : await apiGetTasksDetails(taskId);
      if (!alive) return;
      const record = detailsRecord(detailsAnswer?.data);
      if (isSet(record.TaskID) && record.TaskID !== '') {
        // Set together with the entries, with no wait between, so the checklist is first drawn
        // with its entries already there.
        setTaskDetails(record);
        setResults((old) => initialEntries(checklistOf(record), old));
        // Uses the local `levels`, since `status` in this closure still holds the value from the
        // draw that started the effect.
        setStatusSelected(checkStatusSelected(record.ClassLevelName, levels ?? []));
      } else {
        // The first failure is the one told: if the levels and the job both fail, the message is
        // about the levels.
        failed = failed ?? { res: detailsAnswer };
      }
      // One message for a failed opening; the screen stays so the technician can go back.
      if (failed) say(failureMessage(failed.res));
    })();
    return () => {
      alive = false;
    };
  }, [taskId]);

  // Several items may report in one pass while mounting. Each update starts from the latest list,
  // so one entry does not overwrite another; the empty dependency list keeps the function the same
  // between draws.
  const crawlerResult = useCallback((entry: ResultEntry) => setResults((old) => putEntry(old, entry)), []);
  const handleInput = (text: string, id: Identifier) => setResults((old) => inputInto(old, text, id));
  const handleComment = (text: string, id: Identifier) => setResults((old) => commentInto(old, text, id));
  const handleSelectStatus = (id: Identifier) => setStatusSelected(id);

  // Does nothing without an entry or a range, or when the value is within it.
  function checkInputNumeric(id: Identifier, range: NumberRange | null | undefined) {
    const entry = findEntry(results, id);
    if (!entry || !range) return;
    const breach = rangeBreach(entry.Result, range);
    if (!breach) return;
    // OK empties the field, so an out-of-range value cannot be completed unnoticed.
    say(trans(breach, { min: range.Min ?? '', max: range.Max ?? '' }), () =>
      setResults((old) => {
        // Looked up again when OK is pressed, so a comment changed since the alert opened is kept
        // and only the value is emptied.
        const now = findEntry(old, id);
        return now ? putEntry(old, { ...now, Result: null }) : old;
      }),
    );
  }

  async function submitTask() {
    if (!isSet(statusSelected)) {
      say(trans('please_select_status'));
      return;
    }
    // Only completion needs a filled checklist; a partly filled one can be saved as in process.
    if (completed && !isChecklistFilled(points, results)) {
      say(trans('please_fill_form'));
      return;
    }
    // Nothing goes out before the job's details are in: the entries sent are built from them.
    if (!loaded || loading || taskId === undefined) return;
    // With the complete box ticked `Status` is 3, otherwise 2. The entries go out as they stand in
    // this draw.
    const save: TaskSaveRequest = {
      TaskID: taskId,
      Comment: '',
      Status: completed ? STATUS_COMPLETE : STATUS_IN_PROCESS,
      ClassLevelID: statusSelected,
      Results: results,
    };
    Keyboard.dismiss();
    const answer = await runBusy<ApiResponse>(() => apiSaveTasksDetails(save), failureOf);
    // After a refusal or no answer the screen stays, with the entries still in state for another
    // try.
    if (isChangeDone(answer)) resetStack('TasksJobProcess');
  }

  function handleAddImage() {
    // The photograph screen works on the loaded job; before it is in there is nothing to hand over.
    if (!loaded || taskId === undefined) return;
    // The cast rests on the `loaded` check above, which proves the id is there but not the other
    // fields.
    goTo('TaskAddImage', { TaskId: taskId, TaskDetails: taskDetails as TaskRecord });
  }

  // The loading modal shows the failed answer's own text when it has one, else the general error
  // text.
  return (
    <KeyboardAvoidAndScroll testID="process-screen">
      <Container>
        <TasksDetails details={taskDetails} />
        <Space pdtop={8} pdbottom={8}>
          <SelectStatus status={status} statusSelected={statusSelected} handleSelectStatus={handleSelectStatus} />
        </Space>
        {loaded ? (
          <ProcessTaskChecklist
            points={points}
            results={results}
            language={language}
            handleInput={handleInput}
            handleComment={handleComment}
            checkInputNumeric={checkInputNumeric}
            crawlerResult={crawlerResult}
          />
        ) : null}
        <Space pdtop={16} pdbottom={12}>
          <Segment.Center>
            <Button testID="process-add-image" small={1} onPress={handleAddImage}>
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
              onPress={() => setCompleted((on) => !on)}
            />
          </Segment.Center>
        </Space>
        <Row>
          <View style={styles.half}>
            <Button testID="process-back" secondary={1} onPress={goBack} style={styles.button}>
              {trans('back')}
            </Button>
          </View>
          <View style={styles.half}>
            <Button testID="process-save" onPress={submitTask} style={styles.button}>
              {trans('save')}
            </Button>
          </View>
        </Row>
        <ModalLoading
          loading={loading}
          messageError={resApi && (bodyText(resApi.res) ?? trans('error'))}
          resetResApi={resetResApi}
        />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1, paddingHorizontal: 4 },
  button: { minWidth: '100%' },
});
