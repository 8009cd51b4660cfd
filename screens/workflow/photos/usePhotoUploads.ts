// Sends the new photographs and the deletes of stored ones. Each photograph is
// its own upload, so a save can partly fail: what the service stored leaves
// the slots, what it refused stays, and what got no answer waits in the outbox.
import type { Dispatch } from 'react';
import { Keyboard } from 'react-native';

import { trans } from '../../../i18n';
import { outbox, type SentEvent } from '../../../outbox';
import { useOutboxSent } from '../../../outbox/useOutbox';
import {
  apiDeleteImages,
  apiPostImagesAfter,
  apiPostImagesBefore,
  readSend,
  sendMessage,
  sendRules,
  type ApiResponse,
  type Said,
} from '../../../service';
import type { Identifier, TaskImage } from '../../../service/types';
import { announce, showAlert } from '../../../ui';
import type { BusyLayerProps } from '../../shared/BusyLayer';
import { useSend } from '../../shared/useBusyRequest';
import { usePresent } from '../../shared/useLoad';
import type { PerSide, SlotsAction } from './slotsReducer';
import { IMAGE_SIDES, isFilled, type ImageSideName, type ImageSlot } from './TaskAddImageSlots';

type Answer = ApiResponse | undefined;
/** What each upload of a save got, in the order started; 'queued' where the outbox sends it instead. */
type Answers = PerSide<(Answer | 'queued')[]>;
type Upload = ImageSlot & { ImageBase64: string };

const postImage = { before: apiPostImagesBefore, after: apiPostImagesAfter };

/** Whether one upload's answer means the photograph was stored. */
const isStored = (res: Answer) => readSend(res, sendRules.upload).ok;

/**
 * What a save says: the first failure in the order the uploads were started
 * speaks for all; with `kept`, an upload that got no answer went to the outbox.
 */
function firstFailure(all: Answers | undefined, kept: boolean): Said | undefined {
  if (!all) return sendMessage(undefined, sendRules.upload, { kept });
  const inOrder = [...all.before, ...all.after].filter((res): res is Answer => res !== 'queued');
  // findIndex, not find: a failure may itself be undefined (no answer).
  const first = inOrder.findIndex((res) => !isStored(res));
  return first < 0 ? undefined : sendMessage(inOrder[first], sendRules.upload, { kept });
}

/**
 * The busy layer and what it says after a send: the uploads of a save share
 * one layer and one message; a delete is one send. `sending` is the request in flight.
 */
function useSendLayer(owner: string | undefined) {
  const request = useSend();
  const layer: BusyLayerProps = { busy: request };
  return {
    layer,
    sending: request.loading,
    sendUploads: (send: () => Promise<Answers | undefined>) =>
      request.runBusy(send, (all) => firstFailure(all, owner !== undefined)),
    sendDelete: request.send,
  };
}

/** Pictures whose upload already waits in the outbox: they go from there, never a second time from here. */
const queuedPictures = () =>
  new Set(
    outbox
      .items()
      .flatMap((item) =>
        item.kind === 'upload' && item.state === 'waiting' && item.draftPhoto ? [item.draftPhoto] : [],
      ),
  );

const deleteQueued = (image: TaskImage) =>
  outbox
    .items()
    .some((item) => item.kind === 'delete' && item.state === 'waiting' && item.body.TaskImageID === image.TaskImageID);

export type UploadsOptions = {
  owner: string | undefined;
  taskId: Identifier | undefined;
  /** The photographs each side lists now: a retried upload tells by them whether it arrived. */
  stored: PerSide<readonly TaskImage[]>;
  reload: (side: ImageSideName) => void;
  dispatch: Dispatch<SlotsAction>;
};

export function usePhotoUploads({ owner, taskId, stored, reload, dispatch }: UploadsOptions) {
  const { layer, sending, sendUploads, sendDelete } = useSendLayer(owner);
  // Work after a send goes on only while the screen is there.
  const { live } = usePresent();

  // The outbox delivered photographs of this job: they leave the slots (and the draft); the root has the lists read again.
  useOutboxSent((events: SentEvent[]) => {
    const pictureIds = new Set(
      events.flatMap(({ item }) => (item.kind === 'upload' && item.draftPhoto ? [item.draftPhoto] : [])),
    );
    dispatch({ type: 'delivered', pictureIds });
  }, taskId);

  /** Every upload starts at once, one request per photograph; none waits for another. */
  async function upload(filled: PerSide<Upload[]>, waiting: (slot: ImageSlot) => boolean): Promise<Answers> {
    const seen = { before: stored.before.map((i) => i.TaskImageID), after: stored.after.map((i) => i.TaskImageID) };
    const started = IMAGE_SIDES.map((side) =>
      filled[side].map((slot) =>
        waiting(slot)
          ? Promise.resolve('queued' as const)
          : postImage[side]({ TaskID: slot.TaskID, Comment: slot.Comment, ImageBase64: slot.ImageBase64 }),
      ),
    );
    const [before, after] = await Promise.all(started.map((side) => Promise.all(side)));
    const answers = { before, after };
    if (owner === undefined || taskId === undefined) return answers;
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
    return answers;
  }

  async function save(sides: PerSide<readonly ImageSlot[]>) {
    if (sending) return;
    Keyboard.dismiss();
    const queued = queuedPictures();
    const filled: PerSide<Upload[]> = { before: sides.before.filter(isFilled), after: sides.after.filter(isFilled) };
    const waiting = (slot: ImageSlot) => slot.pictureId !== undefined && queued.has(slot.pictureId);
    if (
      IMAGE_SIDES.every((side) => filled[side].every(waiting)) &&
      IMAGE_SIDES.some((side) => filled[side].length > 0)
    ) {
      showAlert(trans('outbox_kept'));
      return;
    }
    const answers = await live(sendUploads(async () => (taskId === undefined ? undefined : upload(filled, waiting))));
    if (!answers) return;
    const isDone = (res: Answer | 'queued') => res !== 'queued' && isStored(res);
    const done: PerSide<boolean[]> = { before: answers.before.map(isDone), after: answers.after.map(isDone) };
    const allDone = IMAGE_SIDES.every((side) => done[side].every(Boolean));
    // A photograph the outbox had given up on (refused) and the screen has now stored is no longer "Not sent".
    const uploaded = IMAGE_SIDES.flatMap((side) =>
      filled[side].flatMap((slot, i) => (done[side][i] && slot.pictureId !== undefined ? [slot.pictureId] : [])),
    );
    if (uploaded.length > 0 && taskId !== undefined) void outbox.delivered(taskId, { draftPhotos: uploaded });
    // The screen stays as it is; a screen reader hears that the photographs went through.
    if (allDone) announce(trans('save_success'));
    dispatch({ type: 'saved', done });
    IMAGE_SIDES.forEach((side) => {
      if (allDone || done[side].some(Boolean)) reload(side);
    });
  }

  async function remove(side: ImageSideName, image: TaskImage) {
    if (sending) return;
    if (deleteQueued(image)) {
      showAlert(trans('outbox_kept'));
      return;
    }
    // A delete that gets no answer waits in the outbox, as the message says, even if the screen has gone by then.
    const keep =
      owner !== undefined && taskId !== undefined
        ? () =>
            void outbox.add({
              user: owner,
              job: taskId,
              kind: 'delete',
              body: { TaskImageID: image.TaskImageID },
              side,
            })
        : undefined;
    const result = await live(sendDelete(() => apiDeleteImages(image.TaskImageID), sendRules.delete, { keep }));
    if (result.ok) {
      if (taskId !== undefined) void outbox.delivered(taskId, { deleted: image.TaskImageID });
      reload(side);
    }
  }

  return { layer, save, remove };
}
