import { StyleSheet, View } from 'react-native';

import { useAppContext } from '../../../app/AppContext';
import { goBack, resetStack, useParam } from '../../../app/navigation';
import { trans } from '../../../i18n';
import { apiAcceptJob, errorDescription, isChangeDone, type ApiResponse } from '../../../service';
import { Button, Container, KeyboardAvoidAndScroll, ModalLoading, Row, Segment, Space } from '../../../ui';
import { type FailedRequest, TasksDetails, useBusyRequest, useTaskDetails } from '../../shared';
import { fallbackMessage } from '../../shared/failureMessage';

/** A refused acceptance, or no answer at all (`res` undefined). */

const failureOf = (res: ApiResponse | undefined): FailedRequest | undefined => (isChangeDone(res) ? undefined : { answer: res });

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
    const answer = await runBusy<ApiResponse>(() => apiAcceptJob(acceptedId), failureOf);
    if (isChangeDone(answer)) resetStack('TasksJobAssigned');
  }

  const back = (
    <Button testID="accept-back" accessibilityLabel={trans('back')} secondary={1} onPress={goBack} style={styles.button}>
      {trans('back')}
    </Button>
  );

  return (
    <KeyboardAvoidAndScroll testID="accept-screen">
      <Container>
        <TasksDetails details={taskDetails} />
        <Space pdtop={12} pdbottom={12}>
          {leadTech ? (
            <Segment.Center>{back}</Segment.Center>
          ) : (
            <Row>
              <View style={styles.half}>{back}</View>
              <View style={styles.half}>
                <Button
                  testID="accept-submit"
                  accessibilityLabel={trans('accept')}
                  disabled={!ready}
                  onPress={acceptTask}
                  style={[styles.button, !ready && styles.waiting]}
                >
                  {trans('accept')}
                </Button>
              </View>
            </Row>
          )}
        </Space>
        <ModalLoading loading={loading} messageError={resApi && messageOf(resApi)} resetResApi={resetResApi} />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1, paddingHorizontal: 4 },
  button: { minWidth: '100%' },
  waiting: { opacity: 0.5 },
});
