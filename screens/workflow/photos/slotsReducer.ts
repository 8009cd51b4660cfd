// The new photographs of both sides and what the screen does to them, as one
// pure reducer: every change of the slots is one action, so the draft, the
// uploads and the screen see the same state.
import type { PhotoDraft } from '../../../drafts/photoDraft';
import type { Identifier } from '../../../service/types';
import {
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

export type PerSide<T> = Record<ImageSideName, T>;

export type SlotsState = {
  /** The job the slots upload to; empty without one (nothing is sent then). */
  taskId: Identifier;
  sides: PerSide<ImageSlot[]>;
  /** The pictures put back from the device, which Discard takes away again. */
  restoredIds: ReadonlySet<string>;
};

export type SlotsAction =
  /** A picture came from the picker, with the id it is kept under. */
  | { type: 'picked'; side: ImageSideName; position: number; data: string; pictureId: string }
  | { type: 'comment'; side: ImageSideName; position: number; text: string }
  /** The draft kept on the device is back. */
  | { type: 'restored'; kept: PhotoDraft }
  /** Discard: what was put back from the device goes. */
  | { type: 'discarded' }
  /** The outbox delivered these pictures. */
  | { type: 'delivered'; pictureIds: ReadonlySet<string> }
  /** A save's answers: one flag per filled slot of each side, in order, true where the service stored it. */
  | { type: 'saved'; done: PerSide<readonly boolean[]> };

const freshSides = (taskId: Identifier): PerSide<ImageSlot[]> => ({
  before: [emptySlot(taskId)],
  after: [emptySlot(taskId)],
});

export const initialSlots = (taskId: Identifier): SlotsState => ({
  taskId,
  sides: freshSides(taskId),
  restoredIds: new Set(),
});

const bothSides = (fn: (side: ImageSideName) => ImageSlot[]): PerSide<ImageSlot[]> => ({
  before: fn('before'),
  after: fn('after'),
});

export function slotsReducer(state: SlotsState, action: SlotsAction): SlotsState {
  const { taskId, sides } = state;
  switch (action.type) {
    case 'picked':
      return {
        ...state,
        sides: {
          ...sides,
          [action.side]: fillSlot(sides[action.side], action.position, action.data, action.pictureId, taskId),
        },
      };
    case 'comment':
      return {
        ...state,
        sides: { ...sides, [action.side]: setComment(sides[action.side], action.position, action.text) },
      };
    case 'restored': {
      const { kept } = action;
      return {
        taskId,
        sides: bothSides((side) => restoreSlots(sides[side], kept[side], taskId)),
        restoredIds: new Set([...kept.before, ...kept.after].map((photo) => photo.id)),
      };
    }
    case 'discarded':
      return {
        taskId,
        sides: bothSides((side) => withoutPictures(sides[side], state.restoredIds, taskId)),
        restoredIds: new Set(),
      };
    case 'delivered':
      if (action.pictureIds.size === 0) return state;
      return { ...state, sides: bothSides((side) => withoutPictures(sides[side], action.pictureIds, taskId)) };
    case 'saved': {
      const { done } = action;
      // A save that went through starts both sides afresh; after a failure only
      // the slots the service did not store stay for another Save.
      const allDone = IMAGE_SIDES.every((side) => done[side].every(Boolean));
      return {
        ...state,
        sides: allDone ? freshSides(taskId) : bothSides((side) => keepFailed(sides[side], done[side], taskId)),
      };
    }
  }
}

/** Some picture put back from the device is still waiting for the service. */
export const showsRestored = ({ sides, restoredIds }: SlotsState): boolean =>
  IMAGE_SIDES.some((side) =>
    sides[side].some((slot) => isFilled(slot) && slot.pictureId !== undefined && restoredIds.has(slot.pictureId)),
  );
