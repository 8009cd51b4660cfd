// Keeps the processing screen's unsaved work on the device and offers it
// back when the job is opened again.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  draftWriter,
  readChecklistDraft,
  removeChecklistDraft,
  writeChecklistDraft,
  type ChecklistDraft,
} from '../../../drafts/checklist';
import { flushOnLeave } from '../../../drafts/flushOnLeave';
import type { Identifier } from '../../../service/types';
import { useLoad } from '../../shared';

export type ChecklistDraftOptions = {
  /** The signed-in user; drafts wait for it (the profile may come after the screen opens). */
  owner: string | undefined;
  taskId: Identifier | undefined;
  /** The job's details are in, so a kept draft can be laid over them. */
  loaded: boolean;
  /** The screen's state now; read when a write is due, not at every change. */
  take: () => ChecklistDraft;
  /** Lays a kept draft over what the service gave. */
  restore: (draft: ChecklistDraft) => void;
};

export type ChecklistDraftControl = {
  /** A kept draft is on the screen. */
  restored: boolean;
  /** The technician changed something. */
  changed: () => void;
  /** Drops the kept draft; the screen puts the service's values back itself. */
  discard: () => void;
  /** The service has everything: the draft goes and nothing more is written. */
  saved: () => void;
};

type Phase = 'waiting' | 'reading' | 'ready' | 'closed';

export function useChecklistDraft({
  owner,
  taskId,
  loaded,
  take,
  restore,
}: ChecklistDraftOptions): ChecklistDraftControl {
  const [restored, setRestored] = useState(false);
  const latest = useRef({ owner, taskId, take, restore });
  latest.current = { owner, taskId, take, restore };
  const phase = useRef<Phase>('waiting');
  // A read for an earlier owner or job, still on its way, is superseded by the next.
  const { load } = useLoad<{ draft: ChecklistDraft | undefined }>();
  // A change not yet on the device.
  const unwritten = useRef(false);

  const [writer] = useState(() =>
    draftWriter(() => {
      const { owner: who, taskId: id, take: snapshot } = latest.current;
      if (phase.current !== 'ready' || who === undefined || id === undefined) return;
      unwritten.current = false;
      void writeChecklistDraft(who, id, snapshot());
    }),
  );

  useEffect(() => {
    if (owner === undefined || taskId === undefined || !loaded || phase.current !== 'waiting') return;
    phase.current = 'reading';
    void load(async (live) => {
      const draft = await live(readChecklistDraft(owner, taskId));
      if (phase.current !== 'reading') return undefined;
      // What was typed while the draft was being read is newer than the draft: it stays, and replaces it.
      if (draft && !unwritten.current) {
        latest.current.restore(draft);
        setRestored(true);
      }
      phase.current = 'ready';
      if (unwritten.current) writer.schedule();
      return { draft };
    });
    return () => {
      if (phase.current === 'reading') phase.current = 'waiting';
    };
  }, [owner, taskId, loaded, writer, load]);

  // Leaving the screen, or the app going to the background, writes what is pending at once.
  useEffect(() => flushOnLeave(() => writer.flush()), [writer]);

  const changed = useCallback(() => {
    if (phase.current === 'closed') return;
    unwritten.current = true;
    if (phase.current === 'ready') writer.schedule();
  }, [writer]);

  const drop = useCallback(() => {
    writer.cancel();
    unwritten.current = false;
    setRestored(false);
    const { owner: who, taskId: id } = latest.current;
    if (who !== undefined && id !== undefined) void removeChecklistDraft(who, id);
  }, [writer]);

  const saved = useCallback(() => {
    phase.current = 'closed';
    drop();
  }, [drop]);

  return { restored, changed, discard: drop, saved };
}
