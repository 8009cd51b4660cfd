/*
 * Shows one job's details with the form that assigns technicians placed inside them. TasksDetails
 * calls the assigned function with its own form values, which give the form its task identifier,
 * status and comment, while the equipment name comes straight from the loaded details. The label
 * button uses the route's TaskId instead, so it can open TaskLabel before the details are in, with
 * name and location left undefined.
 */
import { goTo, useRouteParams } from '../../../app/navigation';
import { trans } from '../../../i18n';
import { Button, Container, KeyboardAvoidAndScroll } from '../../../ui';
import { KeptNotice, TasksDetails, useTaskDetails } from '../../shared';
import { SegmentAssignedTechnicians } from './SegmentAssignedTechnicians';

export function AssignedTechnicians() {
  const taskId = useRouteParams('AssignedTechnicians').TaskId;
  const { details: taskDetails, keptAt } = useTaskDetails(taskId);

  return (
    <KeyboardAvoidAndScroll testID="assign-screen">
      <Container>
        {keptAt !== undefined ? <KeptNotice at={keptAt} /> : null}
        <Button
          testID="assign-label"
          small
          secondary
          onPress={() =>
            taskId != null &&
            goTo('TaskLabel', {
              TaskId: taskId,
              InventoryName: taskDetails.InventoryName ?? undefined,
              Location: taskDetails.Location ?? undefined,
            })
          }
        >
          {trans('label')}
        </Button>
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
