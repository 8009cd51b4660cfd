// Sends the new photographs and the deletes of stored ones, each through the
// outbox. Each photograph is its own upload, so a save can partly fail: what
// the service stored leaves the slots, what it refused stays, and what got no
// answer waits in the outbox (a photograph already waiting takes the comment
// as it is now).
import type { Dispatch } from 'react';
import { Keyboard } from 'react-native';

import { trans } from '../../../i18n';
import type { SentEvent } from '../../../outbox';
import { useOutboxSent } from '../../../outbox/useOutbox';
import {
  apiDeleteImages,
  apiPostImagesAfter,
  apiPostImagesBefore,
  readSend,
  sendRules,
  type Said,
  type SendResult,
} from '../../../service';
import type { Identifier, TaskImage } from '../../../service/types';
import { announce } from '../../../ui';
import type { BusyLayerProps } from '../../shared/BusyLayer';
import { useSend } from '../../shared/useBusyRequest';
import { usePresent } from '../../shared/useLoad';
import type { PerSide, SlotsAction } from './slotsReducer';
import { IMAGE_SIDES, isFilled, type ImageSideName, type ImageSlot } from './TaskAddImageSlots';

type Results = PerSide<SendResult[]>;
type Upload = ImageSlot & { ImageBase64: string };

const postImage = { before: apiPostImagesBefore, after: apiPostImagesAfter };
const UNANSWERED = readSend(undefined, sendRules.upload);

/** What a save says: the first failure in the order the uploads were started speaks for all. */
function firstFailure(all: Results | undefined): Said | undefined {
  if (!all) return UNANSWERED.ok ? undefined : UNANSWERED.message;
  const failed = [...all.before, ...all.after].find((result) => !result.ok);
  return failed && !failed.ok ? failed.message : undefined;
}

export type UploadsOptions = {
  owner: string | undefined;
  taskId: Identifier | undefined;
  /** The job's equipment, to name the photographs kept in the outbox. */
  equipment?: string;
  /** The photographs each side lists now: a retried upload tells by them whether it arrived. */
  stored: PerSide<readonly TaskImage[]>;
  reload: (side: ImageSideName) => void;
  dispatch: Dispatch<SlotsAction>;
};

export function usePhotoUploads({ owner, taskId, equipment, stored, reload, dispatch }: UploadsOptions) {
  const request = useSend();
  const layer: BusyLayerProps = { busy: request };
  const sending = request.loading;
  // Work after a send goes on only while the screen is there.
  const { live } = usePresent();

  // Photographs of this job were delivered: they leave the slots (and the draft); the root has the lists read again.
  useOutboxSent((events: SentEvent[]) => {
    const pictureIds = new Set(
      events.flatMap(({ item }) => (item.kind === 'upload' && item.draftPhoto ? [item.draftPhoto] : [])),
    );
    dispatch({ type: 'delivered', pictureIds });
  }, taskId);

  /** One photograph's upload: through the outbox for a signed-in user, straight to the service otherwise. */
  function uploadOne(side: ImageSideName, slot: Upload): Promise<SendResult> {
    if (owner === undefined || taskId === undefined) {
      return postImage[side]({ TaskID: slot.TaskID, Comment: slot.Comment, ImageBase64: slot.ImageBase64 }).then(
        (res) => readSend(res, sendRules.upload),
      );
    }
    return request.outbox.submit({
      user: owner,
      job: taskId,
      kind: 'upload',
      body: { TaskID: slot.TaskID, Comment: slot.Comment },
      side,
      picture: slot.ImageBase64,
      draftPhoto: slot.pictureId,
      equipment,
      knownImages: stored[side].map((i) => i.TaskImageID),
    });
  }

  /** Every upload starts at once, one request per photograph; none waits for another. */
  async function upload(filled: PerSide<Upload[]>): Promise<Results> {
    const started = IMAGE_SIDES.map((side) => Promise.all(filled[side].map((slot) => uploadOne(side, slot))));
    const [before, after] = await Promise.all(started);
    return { before, after };
  }

  async function save(sides: PerSide<readonly ImageSlot[]>) {
    if (sending) return;
    Keyboard.dismiss();
    const filled: PerSide<Upload[]> = { before: sides.before.filter(isFilled), after: sides.after.filter(isFilled) };
    const results = await live(request.runBusy(() => upload(filled), firstFailure));
    if (!results) return;
    const done: PerSide<boolean[]> = {
      before: results.before.map((r) => r.ok),
      after: results.after.map((r) => r.ok),
    };
    const allDone = IMAGE_SIDES.every((side) => done[side].every(Boolean));
    // The screen stays as it is; a screen reader hears that the photographs went through.
    if (allDone) announce(trans('save_success'));
    dispatch({ type: 'saved', done });
    IMAGE_SIDES.forEach((side) => {
      if (allDone || done[side].some(Boolean)) reload(side);
    });
  }

  async function remove(side: ImageSideName, image: TaskImage) {
    if (sending) return;
    const result = await live(
      owner === undefined || taskId === undefined
        ? request.send(() => apiDeleteImages(image.TaskImageID), sendRules.delete)
        : request.submit({
            user: owner,
            job: taskId,
            kind: 'delete',
            body: { TaskImageID: image.TaskImageID },
            side,
            equipment,
          }),
    );
    if (result?.ok) reload(side);
  }

  /** A photograph whose upload still waits is taken back: nothing is sent, and it leaves its slot. */
  async function cancel(side: ImageSideName, slot: ImageSlot) {
    if (sending || owner === undefined || taskId === undefined || slot.pictureId === undefined) return;
    const result = await request.outbox.submit({
      user: owner,
      job: taskId,
      kind: 'delete',
      body: { TaskImageID: '' },
      side,
      draftPhoto: slot.pictureId,
    });
    if (result.ok) dispatch({ type: 'delivered', pictureIds: new Set([slot.pictureId]) });
  }

  return { layer, save, remove, cancel };
}
