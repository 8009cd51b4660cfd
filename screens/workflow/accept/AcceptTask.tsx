/*
 * Shows a job's details and lets a technician accept it. The route's `TaskId` loads the details,
 * and the `TaskID` found in them is what the request and an outbox entry carry. A done answer
 * returns to the assigned list; without an answer the screen stays, and the change goes to the
 * outbox if an owner is known.
 */
import { useAppContext } from '../../../app/AppContext';
import { resetStack, useRouteParams } from '../../../app/navigation';
import { useDraftOwner } from '../../../drafts/owner';
import { trans } from '../../../i18n';
import { outbox } from '../../../outbox';
import { apiAcceptJob, isChangeDone, type ApiResponse } from '../../../service';
import { announce, Container, KeyboardAvoidAndScroll, Space } from '../../../ui';
import {
  ButtonRow,
  KeptNotice,
  type FailedRequest,
  TasksDetails,
  BusyLayer,
  useBusyRequest,
  useTaskDetails,
  failureUnlessDone,
} from '../../shared';
import { errorDescriptionMessage, keptInOutbox } from '../../shared/failureMessage';
import { hasTaskId } from '../../shared/useTaskDetails';

export function AcceptTask() {
  const taskId = useRouteParams('AcceptTask').TaskId;
  const { leadTech } = useAppContext();
  const { details: taskDetails, keptAt } = useTaskDetails(taskId);
  const owner = useDraftOwner();
  const busy = useBusyRequest<FailedRequest>();
  const { loading, runBusy } = busy;

  const acceptedId = taskDetails.TaskID;
  // Used twice: it disables the button and stops `acceptTask` itself.
  const ready = hasTaskId(acceptedId);

  async function acceptTask() {
    // The identifier sent is the one of the loaded details, so nothing goes out before they are in.
    if (!ready || loading) return;
    const answer = await runBusy<ApiResponse>(() => apiAcceptJob(acceptedId), failureUnlessDone);
    // An answer that arrived but does not count as done matches neither branch: nothing is queued
    // and the user can press Accept again.
    if (isChangeDone(answer)) {
      // Not awaited, so the announcement and the reset do not wait for the outbox. Job and kind
      // are the same pair `outbox.add` files below.
      void outbox.supersede(acceptedId, 'accept');
      announce(trans('job_accepted'));
      resetStack('TasksJobAssigned');
    } else if (answer === undefined && owner !== undefined) {
      void outbox.add({ user: owner, job: acceptedId, kind: 'accept', body: { TaskID: acceptedId } });
    }
  }

  // A lead technician only looks here: Back alone.
  const acceptAction = leadTech
    ? undefined
    : { testID: 'accept-submit', label: trans('accept'), onPress: acceptTask, disabled: !ready };

  return (
    <KeyboardAvoidAndScroll testID="accept-screen">
      <Container>
        {keptAt !== undefined ? <KeptNotice at={keptAt} /> : null}
        <TasksDetails details={taskDetails} />
        <Space pdtop={12} pdbottom={12}>
          <ButtonRow backTestID="accept-back" action={acceptAction} />
        </Space>
        <BusyLayer busy={busy} message={keptInOutbox(errorDescriptionMessage, owner !== undefined)} />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
