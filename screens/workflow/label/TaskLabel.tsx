import { Suspense } from 'react';

import { useRouteParams } from '../../../app/navigation';
import { Container, KeyboardAvoidAndScroll } from '../../../ui';
import { jobLink } from '../../jobs/scan/matchCode';
import { LabelCard } from './lazyLabel';

/** A job's equipment label, to print or share and stick on the equipment; the scanner reads it back. */
export function TaskLabel() {
  const { TaskId, InventoryName, Location } = useRouteParams('TaskLabel');
  if (TaskId === undefined || TaskId === null) return null;
  return (
    <KeyboardAvoidAndScroll testID="label-screen">
      <Container>
        <Suspense fallback={null}>
          <LabelCard link={jobLink(TaskId)} name={InventoryName ?? ''} location={Location ?? ''} />
        </Suspense>
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
