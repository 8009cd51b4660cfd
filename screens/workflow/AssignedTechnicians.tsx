/*
 * Shows a job's card with the technician assignment section inside it. The job is fetched by the
 * `TaskId` parameter, and its record fills the card, which hands its own form values back to build
 * the section.
 */
import { useEffect, useState } from 'react';

import { useParam } from '../../app/navigation';
import { apiGetTasksDetails } from '../../service';
import type { TaskRecord } from '../../service/types';
import { Container, KeyboardAvoidAndScroll } from '../../ui';
import { TasksDetails } from '../jobs';
import { SegmentAssignedTechnicians } from './SegmentAssignedTechnicians';

/** The details body as the job card reads it; anything but an object leaves the card empty. */
export function detailsRecord(data: unknown): Partial<TaskRecord> {
  // `typeof` also gives "object" for null and arrays, hence the two extra checks. Fields are not
  // checked one by one, so each may be missing.
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<TaskRecord>) : {};
}

export function AssignedTechnicians() {
  const taskId = useParam('TaskId');
  const [taskDetails, setTaskDetails] = useState<Partial<TaskRecord>>({});

  useEffect(() => {
    if (taskId === undefined) return;
    // Cleared when the id changes or the screen goes, so an answer for an earlier job cannot
    // overwrite the current card.
    let alive = true;
    apiGetTasksDetails(taskId).then((res) => {
      if (alive && res) setTaskDetails(detailsRecord(res.data));
    });
    return () => {
      alive = false;
    };
  }, [taskId]);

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
