/*
 * Draws one job's details with a button that accepts the job. The route's TaskId starts the
 * loading, but what is sent is the TaskID of the loaded details. Without a draft owner the
 * acceptance goes straight to the service; with one it goes through submit, together with the user
 * and the equipment. Either way, a result that is ok is announced and the stack is reset to
 * TasksJobAssigned.
 */
import { StyleSheet } from 'react-native';

import { useAppContext } from '../../../app/AppContext';
import { resetStack, useRouteParams } from '../../../app/navigation';
import { useDraftOwner } from '../../../drafts/owner';
import { trans } from '../../../i18n';
import { useOutboxWaits } from '../../../outbox/useOutbox';
import { apiAcceptJob, sendRules } from '../../../service';
import { announce, Container, Font, KeyboardAvoidAndScroll, normalize, Space } from '../../../ui';
import { ButtonRow, KeptNotice, TasksDetails, BusyLayer, useSend, useTaskDetails, equipmentOf } from '../../shared';
import { hasTaskId } from '../../shared/useTaskDetails';

export function AcceptTask() {
  const taskId = useRouteParams('AcceptTask').TaskId;
  const { leadTech } = useAppContext();
  const { details: taskDetails, keptAt } = useTaskDetails(taskId);
  const owner = useDraftOwner();
  const busy = useSend();
  const { loading, send, submit } = busy;

  const acceptedId = taskDetails.TaskID;
  const ready = hasTaskId(acceptedId);
  // While an acceptance of this job waits in the outbox, the button gives way to a text, so the
  // same job cannot be accepted a second time from here.
  const waiting = useOutboxWaits(acceptedId, 'accept');

  async function acceptTask() {
    // The identifier sent is the one of the loaded details, so nothing goes out before they are in.
    if (!ready || loading) return;
    const result =
      owner === undefined
        ? await send(() => apiAcceptJob(acceptedId), sendRules.accept)
        : await submit({
            user: owner,
            job: acceptedId,
            kind: 'accept',
            body: { TaskID: acceptedId },
            equipment: equipmentOf(taskDetails),
          });
    // Nothing is done here for a result that is not ok: no announcement is made and the screen
    // stays open.
    if (result.ok) {
      announce(trans('job_accepted'));
      resetStack('TasksJobAssigned');
    }
  }

  // A lead technician only looks here: Back alone. An acceptance already waiting is said in the button's place.
  const acceptAction =
    leadTech || waiting
      ? undefined
      : { testID: 'accept-submit', label: trans('accept'), onPress: acceptTask, disabled: !ready };

  return (
    <KeyboardAvoidAndScroll testID="accept-screen">
      <Container>
        {keptAt !== undefined ? <KeptNotice at={keptAt} /> : null}
        <TasksDetails details={taskDetails} />
        <Space pdtop={12} pdbottom={12}>
          {waiting && !leadTech ? (
            <Font.H2 testID="accept-waiting" bold primary style={styles.waiting}>
              {trans('outbox_waiting')}
            </Font.H2>
          ) : null}
          <ButtonRow backTestID="accept-back" action={acceptAction} />
        </Space>
        <BusyLayer busy={busy} />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}

const styles = StyleSheet.create({
  waiting: { textAlign: 'center', paddingBottom: normalize(8) },
});
