import { useParam } from '../../../app/navigation';
import { Container, KeyboardAvoidAndScroll } from '../../../ui';
import { TasksDetails, useTaskDetails } from '../../shared';
import { SegmentAssignedTechnicians } from './SegmentAssignedTechnicians';

export function AssignedTechnicians() {
  const taskId = useParam('TaskId');
  const taskDetails = useTaskDetails(taskId);

  return (
    <KeyboardAvoidAndScroll testID="assign-screen">
      <Container>
        <TasksDetails
          details={taskDetails}
          assigned={(form) => (
            <SegmentAssignedTechnicians taskId={form.TaskId} status={form.status} comment={form.comment} />
          )}
        />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
