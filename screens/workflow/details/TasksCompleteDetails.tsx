import { useState } from 'react';

import { goBack, goTo, useParam } from '../../../app/navigation';
import { trans } from '../../../i18n';
import type { TaskImage } from '../../../service/types';
import { Button, Container, KeyboardAvoidAndScroll, Segment, Space } from '../../../ui';
import { KeptNotice, TasksDetails } from '../../shared';
import { TasksCompleteDetailsChecklist } from './TasksCompleteDetailsChecklist';
import { useCompleteDetails, type ImageTab } from './TasksCompleteDetailsData';
import { TasksCompleteDetailsImages } from './TasksCompleteDetailsImages';

/** A job read-only: its card, the saved checklist, and the photographs before and after. */
export function TasksCompleteDetails() {
  const taskId = useParam('TaskId');
  const { taskDetails, imageBeforeQuery, imageAfterQuery, keptAt } = useCompleteDetails(taskId);
  const [activeTab, setActiveTab] = useState<ImageTab>('before');

  const handleSelectTab = (side: ImageTab) => setActiveTab(side);
  const handleViewImage = (image: TaskImage) =>
    goTo('ModalViewImage', { img: typeof image.ImageUrl === 'string' ? image.ImageUrl : undefined });

  const points = Array.isArray(taskDetails.Details) ? taskDetails.Details : undefined;

  return (
    <KeyboardAvoidAndScroll testID="details-screen">
      <Container>
        {keptAt !== undefined ? <KeptNotice at={keptAt} /> : null}
        <TasksDetails details={taskDetails} />
        {points ? <TasksCompleteDetailsChecklist points={points} /> : null}
        <TasksCompleteDetailsImages
          activeTab={activeTab}
          images={activeTab === 'before' ? imageBeforeQuery : imageAfterQuery}
          handleSelectTab={handleSelectTab}
          handleViewImage={handleViewImage}
        />
        <Space pdtop={16} pdbottom={12}>
          <Segment.Center>
            <Button testID="details-back" accessibilityLabel={trans('back')} secondary onPress={goBack}>
              {trans('back')}
            </Button>
          </Segment.Center>
        </Space>
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
