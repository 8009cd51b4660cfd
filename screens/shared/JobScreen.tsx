import type { ReactNode } from 'react';

import type { TaskRecord } from '../../service/types';
import { Container, KeyboardAvoidAndScroll } from '../../ui';

import { KeptNotice } from './KeptNotice';
import { TasksDetails } from './TasksDetails';

type JobScreenProps = {
  testID: string;
  /** The job's card at the top. */
  details: Partial<TaskRecord>;
  /** When the kept answers shown instead of the service's came, if they are. */
  keptAt: number | undefined;
  /** The end of the screen comes near: long screens draw their next batch. */
  onNearEnd: () => void;
  children: ReactNode;
};

/** The frame of a screen about one job: it scrolls, says when what it shows was kept, and starts with the job's card. */
export function JobScreen({ testID, details, keptAt, onNearEnd, children }: JobScreenProps) {
  return (
    <KeyboardAvoidAndScroll testID={testID} onNearEnd={onNearEnd}>
      <Container>
        {keptAt !== undefined ? <KeptNotice at={keptAt} /> : null}
        <TasksDetails details={details} />
        {children}
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
