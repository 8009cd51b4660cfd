import { useState } from 'react';

import { useImages, useShownKept, type ImageSide } from '../../../queries';
import type { Identifier, TaskImage } from '../../../service/types';
import { fallbackMessage } from '../../shared/failureMessage';
import { imageListOf } from '../bodies';

const NONE: TaskImage[] = [];

export type SideList = {
  /** The photographs the service holds for the side: the last list answered, or the kept one while none comes. */
  stored: TaskImage[];
  /** Said on the side when its last fetch failed and nothing kept stands in for it. */
  failure: string | undefined;
  /** When the list shown was kept on the device; undefined for an answer. */
  keptAt: number | undefined;
  reload: () => void;
};

/** One side's photograph list, fetched when the screen is created and again after uploads and deletes. */
export function useSideList(side: ImageSide, taskId: Identifier | undefined): SideList {
  const { read, reload } = useImages(side, taskId);
  const kept = useShownKept(read);
  const fresh = imageListOf(read.answer?.data);
  // Once the screen has had an answer, a failed reload keeps the list it showed.
  const [answered, setAnswered] = useState(false);
  if (fresh !== undefined && !answered) setAnswered(true);
  const earlier = kept ?? (answered ? read.kept : undefined);
  return {
    stored: fresh ?? imageListOf(earlier?.data) ?? NONE,
    failure: read.settled && fresh === undefined && !kept ? fallbackMessage(read.answer, 'load') : undefined,
    keptAt: fresh === undefined && kept ? read.keptAt : undefined,
    reload,
  };
}
