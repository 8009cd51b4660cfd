import { useReducer, useState } from 'react';
import { Platform, View } from 'react-native';

import { useRouteParams } from '../../../app/navigation';
import { useDraftOwner } from '../../../drafts/owner';
import { trans } from '../../../i18n';
import { Divider, Space } from '../../../ui';
import { useOutboxPhotos } from '../../../outbox/useOutbox';
import {
  ButtonRow,
  DraftNotice,
  BusyLayer,
  equipmentOf,
  JobScreen,
  useBatches,
  useLoad,
  useTaskDetails,
} from '../../shared';
import { ImageSide } from './ImageSide';
import { initialSlots, showsRestored, slotsReducer } from './slotsReducer';
import { pickImage, type PickerAnswer } from './TaskAddImagePicker';
import { IMAGE_SIDES, newPictureId, type ImageSideName } from './TaskAddImageSlots';
import { usePhotoDraft } from './usePhotoDraft';
import { usePhotoUploads } from './usePhotoUploads';
import { useSideList } from './useSideList';

const STORED_BATCH = 25;

export function TaskAddImage() {
  // Read once: the screen keeps the job it was opened for.
  const params = useRouteParams('TaskAddImage');
  const [taskId] = useState(params.TaskId);
  // Opened before the job had loaded, the screen fetches the card's record itself.
  const givenDetails = params.TaskDetails;
  const fetchedDetails = useTaskDetails(givenDetails ? undefined : taskId).details;
  const taskDetails = givenDetails ?? fetchedDetails;
  const lists = { before: useSideList('before', taskId), after: useSideList('after', taskId) };
  const stored = { before: lists.before.stored, after: lists.after.stored };
  const keptAt = lists.before.keptAt ?? lists.after.keptAt;
  // Slots need an identifier from the start; without a job nothing is ever sent.
  const [slots, dispatch] = useReducer(slotsReducer, taskId ?? '', initialSlots);
  // An image picker is open.
  const [pickerOpen, setPickerOpen] = useState(false);
  // The profile that names the draft's owner may come in after the screen opened.
  const owner = useDraftOwner();
  usePhotoDraft(owner, taskId, slots.sides, dispatch);
  const uploads = usePhotoUploads({
    owner,
    taskId,
    equipment: equipmentOf(taskDetails),
    stored,
    reload: (side) => lists[side].reload(),
    dispatch,
  });
  const waiting = useOutboxPhotos(taskId);
  // Only the newest image picker may fill a slot.
  const picker = useLoad<PickerAnswer>();

  async function handleAddImage(side: ImageSideName, position: number) {
    const answer = await picker.load((liveStep) => liveStep(pickImage()));
    if (answer === undefined) return;
    if ('didCancel' in answer) console.log('User cancelled image picker');
    else if ('error' in answer) console.log('ImagePicker Error: ' + answer.error);
    else dispatch({ type: 'picked', side, position, data: answer.data, pictureId: newPictureId() });
    setPickerOpen(false);
  }

  function pressAddImage(side: ImageSideName, position: number) {
    // The browser's file chooser may close without telling anyone; a press on
    // the page means it has closed, so there a new one may always open.
    if (pickerOpen && Platform.OS !== 'web') return;
    setPickerOpen(true);
    void handleAddImage(side, position);
  }

  // Thousands of stored photographs would fill the page at once: they are
  // drawn a batch at a time, the next as the end of the screen comes near.
  const needed = Math.max(...IMAGE_SIDES.map((side) => Math.ceil(stored[side].length / STORED_BATCH)), 1);
  const { batches, nextBatch } = useBatches(needed);

  return (
    <JobScreen testID="task-add-image-screen" details={taskDetails} keptAt={keptAt} onNearEnd={nextBatch}>
      {/* Shown while any picture put back from the device is still waiting for the service. */}
      {showsRestored(slots) ? (
        <DraftNotice testID="photos-draft-notice" onDiscard={() => dispatch({ type: 'discarded' })} />
      ) : null}
      {IMAGE_SIDES.map((side) => (
        <View key={side}>
          {side === 'after' ? <Divider.Horizontal /> : null}
          <ImageSide
            side={side}
            stored={stored[side].slice(0, batches * STORED_BATCH)}
            listFailure={lists[side].failure}
            slots={slots.sides[side]}
            waiting={waiting}
            onDelete={(image) => void uploads.remove(side, image)}
            onCancel={(slot) => void uploads.cancel(side, slot)}
            onAddImage={(position) => pressAddImage(side, position)}
            onComment={(text, position) => dispatch({ type: 'comment', side, position, text })}
          />
        </View>
      ))}
      <Divider.Horizontal />
      <Space pdtop={12} pdbottom={12}>
        <ButtonRow
          backTestID="image-back"
          action={{ testID: 'image-save', label: trans('save'), onPress: () => void uploads.save(slots.sides) }}
        />
      </Space>
      <BusyLayer {...uploads.layer} />
    </JobScreen>
  );
}
