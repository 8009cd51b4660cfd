import { useAppContext } from '../../../app/AppContext';
import { resetStack, useParam } from '../../../app/navigation';
import { trans } from '../../../i18n';
import { apiAcceptJob, errorDescription, isChangeDone, type ApiResponse } from '../../../service';
import { Container, KeyboardAvoidAndScroll, ModalLoading, Segment, Space } from '../../../ui';
import {
  BackButton,
  ButtonRow,
  type FailedRequest,
  TasksDetails,
  useBusyRequest,
  useTaskDetails,
  failureUnlessDone,
} from '../../shared';
import { fallbackMessage } from '../../shared/failureMessage';

// Only error_description speaks for a refused acceptance; any other body reads "Error", and no answer says so.
const messageOf = ({ answer }: FailedRequest): string => errorDescription(answer) ?? fallbackMessage(answer);

export function AcceptTask() {
  const taskId = useParam('TaskId');
  const { leadTech } = useAppContext();
  const taskDetails = useTaskDetails(taskId);
  const { loading, resApi, resetResApi, runBusy } = useBusyRequest<FailedRequest>();

  const acceptedId = taskDetails.TaskID;
  const ready = acceptedId !== undefined && acceptedId !== null && acceptedId !== '';

  async function acceptTask() {
    // The identifier sent is the one of the loaded details, so nothing goes out before they are in.
    if (!ready || loading) return;
    const answer = await runBusy<ApiResponse>(() => apiAcceptJob(acceptedId), failureUnlessDone);
    if (isChangeDone(answer)) resetStack('TasksJobAssigned');
  }

  return (
    <KeyboardAvoidAndScroll testID="accept-screen">
      <Container>
        <TasksDetails details={taskDetails} />
        <Space pdtop={12} pdbottom={12}>
          {leadTech ? (
            <Segment.Center>
              <BackButton testID="accept-back" />
            </Segment.Center>
          ) : (
            <ButtonRow
              backTestID="accept-back"
              action={{ testID: 'accept-submit', label: trans('accept'), onPress: acceptTask, disabled: !ready }}
            />
          )}
        </Space>
        <ModalLoading loading={loading} messageError={resApi && messageOf(resApi)} resetResApi={resetResApi} />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
