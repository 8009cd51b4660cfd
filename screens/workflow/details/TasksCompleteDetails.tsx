/*
 * Puts one job on screen for reading: a single hook delivers its record and both photograph lists,
 * and the selected tab picks which list is drawn. The checklist and the photographs grow from one
 * shared batch count, which the job screen raises as its end comes near. The only state held here
 * is the tab; pressing a photograph or Back just navigates.
 */
import { useState } from 'react';

import { goBack, goTo, useRouteParams } from '../../../app/navigation';
import { trans } from '../../../i18n';
import type { TaskImage } from '../../../service/types';
import { Button, Segment, Space } from '../../../ui';
import { JobScreen, useBatches } from '../../shared';
import { LastTimeProvider } from '../../shared/lastTime';
import { TasksCompleteDetailsChecklist } from './TasksCompleteDetailsChecklist';
import { useCompleteDetails, type ImageTab } from './TasksCompleteDetailsData';
import { TasksCompleteDetailsImages } from './TasksCompleteDetailsImages';

const ITEM_BATCH = 100;
const PHOTO_BATCH = 25;

/** A job read-only: its card, the saved checklist, and the photographs before and after. */
export function TasksCompleteDetails() {
  const taskId = useRouteParams('TasksCompleteDetails').TaskId;
  const { taskDetails, imageBeforeQuery, imageAfterQuery, keptAt } = useCompleteDetails(taskId);
  const [activeTab, setActiveTab] = useState<ImageTab>('before');

  const handleSelectTab = (side: ImageTab) => setActiveTab(side);
  // An image whose address is not a text still opens the viewer, with `img` undefined.
  const handleViewImage = (image: TaskImage) =>
    goTo('ModalViewImage', { img: typeof image.ImageUrl === 'string' ? image.ImageUrl : undefined });

  // Undefined, not an empty list, while there are no details: the checklist and its last-time
  // provider are then left out altogether.
  const points = Array.isArray(taskDetails.Details) ? taskDetails.Details : undefined;
  // A job of thousands of checklist rows or photographs would fill the page at
  // once: the rows are drawn a batch at a time, the next as the end comes near.
  const images = activeTab === 'before' ? imageBeforeQuery : imageAfterQuery;
  // Rows are counted across the groups, as the checklist's `limit` is; a group without a result
  // list adds 0.
  const items = points
    ? points.reduce((sum, point) => sum + (Array.isArray(point?.Results) ? point.Results.length : 0), 0)
    : 0;
  // The longer list decides: 250 rows and 30 photographs need max(3, 2, 1) = 3 batches. The 1
  // keeps an empty job at one batch.
  const needed = Math.max(Math.ceil(items / ITEM_BATCH), Math.ceil(images.length / PHOTO_BATCH), 1);
  const { batches, nextBatch } = useBatches(needed);

  return (
    <JobScreen testID="details-screen" details={taskDetails} keptAt={keptAt} onNearEnd={nextBatch}>
      {points ? (
        <LastTimeProvider details={taskDetails} points={points} ready={taskDetails.TaskID !== undefined}>
          <TasksCompleteDetailsChecklist points={points} limit={batches * ITEM_BATCH} />
        </LastTimeProvider>
      ) : null}
      <TasksCompleteDetailsImages
        activeTab={activeTab}
        images={images.slice(0, batches * PHOTO_BATCH)}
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
    </JobScreen>
  );
}
