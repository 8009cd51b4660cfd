import { useRouteParams } from '../../../app/navigation';
import { Container, KeyboardAvoidAndScroll } from '../../../ui';
import { KeptNotice, TasksDetails, useTaskDetails } from '../../shared';
import { SegmentAssignedTechnicians } from './SegmentAssignedTechnicians';

export function AssignedTechnicians() {
  const taskId = useRouteParams('AssignedTechnicians').TaskId;
  const { details: taskDetails, keptAt } = useTaskDetails(taskId);

  return (
    <KeyboardAvoidAndScroll testID="assign-screen">
      <Container>
        {keptAt !== undefined ? <KeptNotice at={keptAt} /> : null}
        <TasksDetails
          details={taskDetails}
          assigned={(form) => (
            <SegmentAssignedTechnicians
              taskId={form.TaskId}
              status={form.status}
              comment={form.comment}
              equipment={taskDetails.InventoryName}
            />
          )}
        />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
