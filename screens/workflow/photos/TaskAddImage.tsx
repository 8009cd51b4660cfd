import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, View } from 'react-native';

import { useRouteParams } from '../../../app/navigation';
import { flushOnLeave } from '../../../drafts/flushOnLeave';
import { useDraftOwner } from '../../../drafts/owner';
import { loadPhotoDraft, photoDraftWriter, type PhotoDraftWriter } from '../../../drafts/photoDraft';
import { trans } from '../../../i18n';
import { outbox } from '../../../outbox';
import { useOutboxSent } from '../../../outbox/useOutbox';
import {
  apiDeleteImages,
  apiPostImagesAfter,
  apiPostImagesBefore,
  isChangeDone,
  type ApiResponse,
} from '../../../service';
import type { TaskImage } from '../../../service/types';
import type { SentEvent } from '../../../outbox';
import { announce, Container, Divider, KeyboardAvoidAndScroll, Space, showAlert } from '../../../ui';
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
import { fallbackMessage, keptInOutbox } from '../../shared/failureMessage';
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
  const params = useRouteParams('TaskAddImage');
  const [taskId] = useState(params.TaskId);
  // Slots need an identifier from the start; without a job nothing is ever sent.
  const slotTaskId = taskId ?? '';
  // Opened before the job had loaded, the screen fetches the card's record itself.
  const givenDetails = params.TaskDetails;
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

  // The outbox delivered photographs of this job: they leave the slots (and the draft); the root has the lists read again.
  const afterOutbox = useCallback(
    (events: SentEvent[]) => {
      const delivered = new Set(
        events.flatMap(({ item }) => (item.kind === 'upload' && item.draftPhoto ? [item.draftPhoto] : [])),
      );
      if (delivered.size > 0) {
        setSlots((old) => ({
          before: withoutPictures(old.before, delivered, slotTaskId),
          after: withoutPictures(old.after, delivered, slotTaskId),
        }));
      }
    },
    [slotTaskId],
  );
  useOutboxSent(afterOutbox, taskId);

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
    // Photographs already waiting in the outbox go from there, never a second time from here.
    const queued = new Set(
      outbox
        .items()
        .flatMap((item) =>
          item.kind === 'upload' && item.state === 'waiting' && item.draftPhoto ? [item.draftPhoto] : [],
        ),
    );
    const filled: PerSide<(ImageSlot & { ImageBase64: string })[]> = {
      before: sent.before.filter(isFilled),
      after: sent.after.filter(isFilled),
    };
    const waiting = (slot: ImageSlot) => slot.pictureId !== undefined && queued.has(slot.pictureId);
    if (
      IMAGE_SIDES.every((side) => filled[side].every(waiting)) &&
      IMAGE_SIDES.some((side) => filled[side].length > 0)
    ) {
      busy.current = false;
      showAlert(trans('outbox_kept'));
      return;
    }
    const seen: PerSide<TaskImage['TaskImageID'][]> = {
      before: stored.before.map((image) => image.TaskImageID),
      after: stored.after.map((image) => image.TaskImageID),
    };
    let answers: PerSide<(Answer | 'queued')[]> | undefined;
    await live(
      runBusy(
        async () => {
          if (taskId === undefined) return undefined;
          // Every upload starts now, one request per photograph; none waits for another.
          const started = IMAGE_SIDES.map((side) =>
            filled[side].map((slot) =>
              waiting(slot)
                ? Promise.resolve('queued' as const)
                : postImage[side]({ TaskID: slot.TaskID, Comment: slot.Comment, ImageBase64: slot.ImageBase64 }),
            ),
          );
          const [before, after] = await Promise.all(started.map((side) => Promise.all(side)));
          answers = { before, after };
          if (owner !== undefined && taskId !== undefined) {
            // The uploads that got no answer wait in the outbox, in the order they were started.
            for (const side of IMAGE_SIDES) {
              answers[side].forEach((answer, i) => {
                const slot = filled[side][i];
                if (answer !== undefined) return;
                void outbox.add(
                  {
                    user: owner,
                    job: taskId,
                    kind: 'upload',
                    body: { TaskID: slot.TaskID, Comment: slot.Comment },
                    side,
                    picture: slot.ImageBase64,
                    draftPhoto: slot.pictureId,
                  },
                  seen[side],
                );
              });
            }
          }
          return answers;
        },
        (all) => {
          // The first failure in the order the uploads were started speaks for all.
          if (!all) return { answer: undefined };
          const inOrder = [...all.before, ...all.after].filter((res): res is Answer => res !== 'queued');
          // findIndex, not find: a failure may itself be undefined (no answer).
          const first = inOrder.findIndex((res) => !isChangeDone(res));
          return first < 0 ? undefined : { answer: inOrder[first] };
        },
      ),
    );
    busy.current = false;
    if (!answers) return;
    const isDone = (res: Answer | 'queued') => res !== 'queued' && isChangeDone(res);
    const done: PerSide<boolean[]> = {
      before: answers.before.map(isDone),
      after: answers.after.map(isDone),
    };
    const allDone = IMAGE_SIDES.every((side) => done[side].every(Boolean));
    // A photograph the outbox had given up on (refused) and the screen has now stored is no longer "Not sent".
    const uploaded = IMAGE_SIDES.flatMap((side) =>
      filled[side].flatMap((slot, i) => (done[side][i] && slot.pictureId !== undefined ? [slot.pictureId] : [])),
    );
    if (uploaded.length > 0 && taskId !== undefined) void outbox.delivered(taskId, { draftPhotos: uploaded });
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
    const queuedDelete = outbox
      .items()
      .some(
        (item) => item.kind === 'delete' && item.state === 'waiting' && item.body.TaskImageID === image.TaskImageID,
      );
    if (queuedDelete) {
      showAlert(trans('outbox_kept'));
      return;
    }
    busy.current = true;
    const res = await live(runBusy<ApiResponse>(() => apiDeleteImages(image.TaskImageID), failureUnlessDone));
    busy.current = false;
    if (isChangeDone(res)) {
      if (taskId !== undefined) void outbox.delivered(taskId, { deleted: image.TaskImageID });
      void loadImages(side);
    } else if (res === undefined && owner !== undefined && taskId !== undefined) {
      void outbox.add({ user: owner, job: taskId, kind: 'delete', body: { TaskImageID: image.TaskImageID }, side });
    }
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
        <BusyLayer busy={request} message={keptInOutbox(fallbackMessage, owner !== undefined)} />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
