// The new photographs of one side, not yet uploaded. A side holds at most
// MAX_SLOTS slots; at most one of them is empty, and it is the last.
import { type DraftPhoto, type PhotoDraft, PHOTO_SIDES, type PhotoSideName } from '../../../drafts/photoDraft';
import type { Identifier, TaskImageUpload } from '../../../service/types';

const MAX_SLOTS = 5;

export type ImageSideName = PhotoSideName;
export const IMAGE_SIDES = PHOTO_SIDES;

/**
 * A slot is an upload whose picture is missing while the slot is empty. A
 * picture gets an id of its own when it is picked, under which the device
 * keeps it until the service has it.
 */
export type ImageSlot = Omit<TaskImageUpload, 'ImageBase64'> & { ImageBase64?: string; pictureId?: string };

let pictures = 0;

/** Unique on this device: time, a counter and chance, in letters and digits. */
export function newPictureId(): string {
  pictures += 1;
  return [Date.now().toString(36), pictures.toString(36), Math.random().toString(36).slice(2, 8)].join('-');
}

export const emptySlot = (taskId: Identifier): ImageSlot => ({ TaskID: taskId, Comment: '', ImageBase64: undefined });

export const isFilled = (slot: ImageSlot): slot is ImageSlot & { ImageBase64: string } =>
  typeof slot.ImageBase64 === 'string';

/**
 * Puts a picture, kept under `pictureId`, into the empty slot at `position`
 * and opens a new empty slot behind it while the side has room. A position
 * that no longer names the empty slot (the list was reset while the picker
 * was open) falls back to the empty slot; a side without one takes nothing.
 */
export function fillSlot(
  slots: readonly ImageSlot[],
  position: number,
  data: string,
  pictureId: string,
  taskId: Identifier,
): ImageSlot[] {
  const target = slots[position] && !isFilled(slots[position]) ? position : slots.findIndex((slot) => !isFilled(slot));
  if (target < 0) return [...slots];
  const copy = [...slots];
  copy[target] = { ...copy[target], ImageBase64: data, pictureId };
  if (copy.length < MAX_SLOTS) copy.push(emptySlot(taskId));
  return copy;
}

export function setComment(slots: readonly ImageSlot[], position: number, text: string): ImageSlot[] {
  if (!slots[position]) return [...slots];
  const copy = [...slots];
  copy[position] = { ...copy[position], Comment: text };
  return copy;
}

/**
 * The slots left after a save: those whose upload failed stay, with their
 * comments, so nothing is lost; those the service stored leave the list, so
 * the next Save does not store them twice. `done` holds one flag per filled
 * slot, in order. The empty slot, with what was typed into it, stays last.
 */
export function keepFailed(slots: readonly ImageSlot[], done: readonly boolean[], taskId: Identifier): ImageSlot[] {
  return withEmptyLast(
    slots.filter(isFilled).filter((_slot, i) => !done[i]),
    slots,
    taskId,
  );
}

/** Filled slots followed by the side's empty slot (or a new one) while there is room. */
function withEmptyLast(filled: ImageSlot[], slots: readonly ImageSlot[], taskId: Identifier): ImageSlot[] {
  const empty = slots.find((slot) => !isFilled(slot));
  if (filled.length < MAX_SLOTS) filled.push(empty ?? emptySlot(taskId));
  return filled;
}

/** A side without the given pictures, the empty slot still last. */
export function withoutPictures(
  slots: readonly ImageSlot[],
  ids: ReadonlySet<string>,
  taskId: Identifier,
): ImageSlot[] {
  return withEmptyLast(
    slots.filter((slot) => isFilled(slot) && !hasPictureIn(slot, ids)),
    slots,
    taskId,
  );
}

const hasPictureIn = (slot: ImageSlot, ids: ReadonlySet<string>) =>
  slot.pictureId !== undefined && ids.has(slot.pictureId);

/** The photographs of a side as the device keeps them. */
function draftPhotosOf(slots: readonly ImageSlot[]): DraftPhoto[] {
  return slots
    .filter(isFilled)
    .map((slot) => ({ id: slot.pictureId ?? '', comment: slot.Comment, base64: slot.ImageBase64 }))
    .filter((photo) => photo.id !== '');
}

export const draftOf = (slots: Record<ImageSideName, readonly ImageSlot[]>): PhotoDraft => ({
  before: draftPhotosOf(slots.before),
  after: draftPhotosOf(slots.after),
});

/**
 * A side with the photographs kept on the device put back first, then any
 * picked since the screen opened, within the side's room; the empty slot,
 * with what was typed into it, stays last.
 */
export function restoreSlots(
  slots: readonly ImageSlot[],
  kept: readonly DraftPhoto[],
  taskId: Identifier,
): ImageSlot[] {
  const keptIds = new Set(kept.map((photo) => photo.id));
  const restored: ImageSlot[] = kept.map((photo) => ({
    TaskID: taskId,
    Comment: photo.comment,
    ImageBase64: photo.base64,
    pictureId: photo.id,
  }));
  const picked = slots.filter((slot) => isFilled(slot) && !hasPictureIn(slot, keptIds));
  return withEmptyLast([...restored, ...picked].slice(0, MAX_SLOTS), slots, taskId);
}
