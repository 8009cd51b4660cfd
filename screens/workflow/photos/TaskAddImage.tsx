import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, View } from 'react-native';

import { useParam } from '../../../app/navigation';
import { flushOnLeave } from '../../../drafts/flushOnLeave';
import { useDraftOwner } from '../../../drafts/owner';
import { loadPhotoDraft, photoDraftWriter, type PhotoDraftWriter } from '../../../drafts/photoDraft';
import { trans } from '../../../i18n';
import {
  apiDeleteImages,
  apiPostImagesAfter,
  apiPostImagesBefore,
  isChangeDone,
  type ApiResponse,
} from '../../../service';
import type { TaskImage } from '../../../service/types';
import { announce, Container, Divider, KeyboardAvoidAndScroll, Space } from '../../../ui';
import {
  ButtonRow,
  DraftNotice,
  type FailedRequest,
  TasksDetails,
  BusyLayer,
  KeptNotice,
  useBusyRequest,
  useLoad,
  useTaskDetails,
  failureUnlessDone,
} from '../../shared';
import { fallbackMessage } from '../../shared/failureMessage';
import { ImageSide } from './ImageSide';
import { pickImage, type PickerAnswer } from './TaskAddImagePicker';
import { useSideList, type SideList } from './useSideList';
import {
  draftOf,
  emptySlot,
  fillSlot,
  IMAGE_SIDES,
  isFilled,
  keepFailed,
  restoreSlots,
  setComment,
  uploadsOf,
  withoutPictures,
  type ImageSideName,
  type ImageSlot,
} from './TaskAddImageSlots';

type Answer = ApiResponse | undefined;
type PerSide<T> = Record<ImageSideName, T>;

const postImage = { before: apiPostImagesBefore, after: apiPostImagesAfter };

const STORED_BATCH = 25;

export function TaskAddImage() {
  // Read once: the screen keeps the job it was opened for.
  const [taskId] = useState(useParam('TaskId'));
  // Slots need an identifier from the start; without a job nothing is ever sent.
  const slotTaskId = taskId ?? '';
  // Opened before the job had loaded, the screen fetches the card's record itself.
  const givenDetails = useParam('TaskDetails');
  const fetchedDetails = useTaskDetails(givenDetails ? undefined : taskId).details;
  const taskDetails = givenDetails ?? fetchedDetails;
  const lists: PerSide<SideList> = { before: useSideList('before', taskId), after: useSideList('after', taskId) };
  const stored: PerSide<TaskImage[]> = { before: lists.before.stored, after: lists.after.stored };
  const listFailure: PerSide<string | undefined> = { before: lists.before.failure, after: lists.after.failure };
  const keptAt = lists.before.keptAt ?? lists.after.keptAt;
  const [slots, setSlots] = useState<PerSide<ImageSlot[]>>(() => ({
    before: [emptySlot(slotTaskId)],
    after: [emptySlot(slotTaskId)],
  }));
  // An image picker is open.
  const [pickerOpen, setPickerOpen] = useState(false);
  const [batches, setBatches] = useState(1);
  const request = useBusyRequest<FailedRequest>();
  const { runBusy } = request;
  // The profile that names the draft's owner may come in after the screen opened.
  const owner = useDraftOwner();
  const [draftWriter, setDraftWriter] = useState<PhotoDraftWriter>();
  // The pictures put back from the device, which Discard takes away again.
  const [restoredIds, setRestoredIds] = useState<ReadonlySet<string>>(() => new Set());
  // A read for an earlier owner, still on its way, is superseded by the next.
  const { load: readDraft } = useLoad<{ kept: unknown }>();

  const busy = useRef(false);
  // Only the newest image picker may fill a slot.
  const picker = useLoad<PickerAnswer>();
  // Work after a send goes on only while the screen is there.
  const { live } = picker;
  const reloadBefore = lists.before.reload;
  const reloadAfter = lists.after.reload;
  const loadImages = useCallback(
    (side: ImageSideName) => (side === 'before' ? reloadBefore : reloadAfter)(),
    [reloadBefore, reloadAfter],
  );

  useEffect(() => {
    if (owner === undefined || taskId === undefined) return;
    let writer: PhotoDraftWriter | undefined;
    void readDraft(async (liveStep) => {
      const kept = await liveStep(loadPhotoDraft(owner, taskId));
      if (kept) {
        setSlots((old) => ({
          before: restoreSlots(old.before, kept.before, slotTaskId),
          after: restoreSlots(old.after, kept.after, slotTaskId),
        }));
        setRestoredIds(new Set([...kept.before, ...kept.after].map((photo) => photo.id)));
      }
      writer = photoDraftWriter(owner, taskId, kept);
      setDraftWriter(writer);
      return { kept };
    });
    // Going to the background, or leaving the screen, writes what waits (a comment still
    // waiting for a pause in typing, say) at once.
    return flushOnLeave(() => void writer?.flush());
  }, [owner, taskId, slotTaskId, readDraft]);

  // Every change of the slots is kept on the device, once the kept draft is back in them.
  useEffect(() => {
    draftWriter?.update(draftOf(slots));
  }, [draftWriter, slots]);

  async function handleAddImage(side: ImageSideName, position: number) {
    const answer = await picker.load((liveStep) => liveStep(pickImage()));
    if (answer === undefined) return;
    if ('didCancel' in answer) console.log('User cancelled image picker');
    else if ('error' in answer) console.log('ImagePicker Error: ' + answer.error);
    else
      setSlots((old) => ({
        ...old,
        [side]: fillSlot(old[side], position, answer.data, slotTaskId),
      }));
    setPickerOpen(false);
  }

  function pressAddImage(side: ImageSideName, position: number) {
    // The browser's file chooser may close without telling anyone; a press on
    // the page means it has closed, so there a new one may always open.
    if (pickerOpen && Platform.OS !== 'web') return;
    setPickerOpen(true);
    void handleAddImage(side, position);
  }

  function handleImageComment(side: ImageSideName, text: string, position: number) {
    setSlots((old) => ({
      ...old,
      [side]: setComment(old[side], position, text),
    }));
  }

  function handleDiscardDraft() {
    setSlots((old) => ({
      before: withoutPictures(old.before, restoredIds, slotTaskId),
      after: withoutPictures(old.after, restoredIds, slotTaskId),
    }));
    setRestoredIds(new Set());
  }

  async function handleImageSave() {
    if (busy.current) return;
    busy.current = true;
    Keyboard.dismiss();
    const sent = slots;
    let answers: PerSide<Answer[]> | undefined;
    await live(
      runBusy(
        async () => {
          if (taskId === undefined) return undefined;
          // Every upload starts now, one request per photograph; none waits for another.
          const started = IMAGE_SIDES.map((side) => uploadsOf(sent[side]).map((upload) => postImage[side](upload)));
          const [before, after] = await Promise.all(started.map((side) => Promise.all(side)));
          answers = { before, after };
          return answers;
        },
        (all) => {
          // The first failure in the order the uploads were started speaks for all.
          if (!all) return { answer: undefined };
          const inOrder = [...all.before, ...all.after];
          // findIndex, not find: a failure may itself be undefined (no answer).
          const first = inOrder.findIndex((res) => !isChangeDone(res));
          return first < 0 ? undefined : { answer: inOrder[first] };
        },
      ),
    );
    busy.current = false;
    if (!answers) return;
    const done: PerSide<boolean[]> = {
      before: answers.before.map(isChangeDone),
      after: answers.after.map(isChangeDone),
    };
    const allDone = IMAGE_SIDES.every((side) => done[side].every(Boolean));
    // The screen stays as it is; a screen reader hears that the photographs went through.
    if (allDone) announce(trans('save_success'));
    // A save that went through starts both sides afresh; after a failure only
    // the slots the service did not store stay for another Save.
    setSlots((old) =>
      allDone
        ? { before: [emptySlot(slotTaskId)], after: [emptySlot(slotTaskId)] }
        : {
            before: keepFailed(old.before, done.before, slotTaskId),
            after: keepFailed(old.after, done.after, slotTaskId),
          },
    );
    IMAGE_SIDES.forEach((side) => {
      if (allDone || done[side].some(Boolean)) void loadImages(side);
    });
  }

  // Thousands of stored photographs would fill the page at once: they are
  // drawn a batch at a time, the next as the end of the screen comes near.
  const needed = Math.max(...IMAGE_SIDES.map((side) => Math.ceil(stored[side].length / STORED_BATCH)), 1);
  const handleNearEnd = () => setBatches((n) => Math.min(n + 1, needed));

  async function handleDeleteImage(side: ImageSideName, image: TaskImage) {
    if (busy.current) return;
    busy.current = true;
    const res = await live(runBusy<ApiResponse>(() => apiDeleteImages(image.TaskImageID), failureUnlessDone));
    busy.current = false;
    if (isChangeDone(res)) void loadImages(side);
  }

  // Shown while any picture put back from the device is still waiting for the service.
  const showDraftNotice = IMAGE_SIDES.some((side) =>
    slots[side].some((slot) => isFilled(slot) && slot.pictureId !== undefined && restoredIds.has(slot.pictureId)),
  );

  return (
    <KeyboardAvoidAndScroll testID="task-add-image-screen" onNearEnd={handleNearEnd}>
      <Container>
        {keptAt !== undefined ? <KeptNotice at={keptAt} /> : null}
        <TasksDetails details={taskDetails} />
        {showDraftNotice ? <DraftNotice testID="photos-draft-notice" onDiscard={handleDiscardDraft} /> : null}
        {IMAGE_SIDES.map((side) => (
          <View key={side}>
            {side === 'after' ? <Divider.Horizontal /> : null}
            <ImageSide
              side={side}
              stored={stored[side].slice(0, batches * STORED_BATCH)}
              listFailure={listFailure[side]}
              slots={slots[side]}
              onDelete={(image) => void handleDeleteImage(side, image)}
              onAddImage={(position) => pressAddImage(side, position)}
              onComment={(text, position) => handleImageComment(side, text, position)}
            />
          </View>
        ))}
        <Divider.Horizontal />
        <Space pdtop={12} pdbottom={12}>
          <ButtonRow
            backTestID="image-back"
            action={{ testID: 'image-save', label: trans('save'), onPress: () => void handleImageSave() }}
          />
        </Space>
        <BusyLayer busy={request} message={fallbackMessage} />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
