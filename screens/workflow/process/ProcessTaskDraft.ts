// Keeps the processing screen's unsaved work on the device and offers it
// back when the job is opened again.
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import {
  readChecklistDraft,
  removeChecklistDraft,
  writeChecklistDraft,
  type ChecklistDraft,
} from '../../../drafts/checklist';
import { debouncedWriter, type DebouncedWriter } from '../../../drafts/debouncedWriter';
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

// A burst of typing is one write, and a long one still writes every spell;
// the whole checklist is copied only when the thread is idle.
const WRITE_TIMING = { quietMs: 300, maxWaitMs: 300, idle: true };

export function useChecklistDraft({
  owner,
  taskId,
  loaded,
  take,
  restore,
}: ChecklistDraftOptions): ChecklistDraftControl {
  const [restored, setRestored] = useState(false);
  const phase = useRef<Phase>('waiting');
  // A read for an earlier owner or job, still on its way, is superseded by the next.
  const { load } = useLoad<{ draft: ChecklistDraft | undefined }>();
  // A change not yet on the device.
  const unwritten = useRef(false);
  // Made with the screen's first effect, so that its writes read the screen's latest state.
  const writer = useRef<DebouncedWriter | undefined>(undefined);

  const writeDraft = useEffectEvent(() => {
    if (phase.current !== 'ready' || owner === undefined || taskId === undefined) return;
    unwritten.current = false;
    return writeChecklistDraft(owner, taskId, take());
  });
  const restoreDraft = useEffectEvent((draft: ChecklistDraft) => restore(draft));

  // Leaving the screen, or the app going to the background, writes what is pending at once.
  useEffect(() => {
    const made = debouncedWriter(() => writeDraft(), WRITE_TIMING);
    writer.current = made;
    return flushOnLeave(made);
  }, []);

  useEffect(() => {
    if (owner === undefined || taskId === undefined || !loaded || phase.current !== 'waiting') return;
    phase.current = 'reading';
    void load(async (live) => {
      const draft = await live(readChecklistDraft(owner, taskId));
      if (phase.current !== 'reading') return undefined;
      // What was typed while the draft was being read is newer than the draft: it stays, and replaces it.
      if (draft && !unwritten.current) {
        restoreDraft(draft);
        setRestored(true);
      }
      phase.current = 'ready';
      if (unwritten.current) writer.current?.schedule();
      return { draft };
    });
    return () => {
      if (phase.current === 'reading') phase.current = 'waiting';
    };
  }, [owner, taskId, loaded, load]);

  function changed() {
    if (phase.current === 'closed') return;
    unwritten.current = true;
    if (phase.current === 'ready') writer.current?.schedule();
  }

  function discard() {
    writer.current?.cancel();
    unwritten.current = false;
    setRestored(false);
    if (owner !== undefined && taskId !== undefined) void removeChecklistDraft(owner, taskId);
  }

  function saved() {
    phase.current = 'closed';
    discard();
  }

  return { restored, changed, discard, saved };
}
