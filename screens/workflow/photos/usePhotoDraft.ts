// The photographs not yet uploaded are kept on the device for their user and
// job: put back into the slots when the screen opens, written at each change.
import { useEffect, useState, type Dispatch } from 'react';

import { flushOnLeave } from '../../../drafts/flushOnLeave';
import { loadPhotoDraft, photoDraftWriter, type PhotoDraftWriter } from '../../../drafts/photoDraft';
import type { Identifier } from '../../../service/types';
import { useLoad } from '../../shared';
import type { PerSide, SlotsAction } from './slotsReducer';
import { draftOf, type ImageSlot } from './TaskAddImageSlots';

export function usePhotoDraft(
  owner: string | undefined,
  taskId: Identifier | undefined,
  sides: PerSide<ImageSlot[]>,
  dispatch: Dispatch<SlotsAction>,
): void {
  // Made once the kept draft is read, so that it knows which pictures are on the device already.
  const [writer, setWriter] = useState<PhotoDraftWriter>();
  // A read for an earlier owner, still on its way, is superseded by the next.
  const { load: readDraft } = useLoad<{ kept: unknown }>();

  useEffect(() => {
    if (owner === undefined || taskId === undefined) return;
    let made: PhotoDraftWriter | undefined;
    void readDraft(async (liveStep) => {
      const kept = await liveStep(loadPhotoDraft(owner, taskId));
      if (kept) dispatch({ type: 'restored', kept });
      made = photoDraftWriter(owner, taskId, kept);
      setWriter(made);
      return { kept };
    });
    // Going to the background, or leaving the screen, writes what waits (a comment still
    // waiting for a pause in typing, say) at once.
    return flushOnLeave({ flush: () => made?.flush(), close: () => made?.close() });
  }, [owner, taskId, readDraft, dispatch]);

  // Every change of the slots is kept on the device, once the kept draft is back in them.
  useEffect(() => {
    writer?.update(draftOf(sides));
  }, [writer, sides]);
}
