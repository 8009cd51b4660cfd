import { startTransition, useState } from 'react';

/**
 * How many batches of a long screen are drawn: one at first, one more each
 * time the end of the screen comes near, never more than `needed`. A batch is
 * a transition: a touch or a keystroke that comes while it is drawn goes first.
 */
export function useBatches(needed: number): { batches: number; nextBatch: () => void } {
  const [batches, setBatches] = useState(1);
  return { batches, nextBatch: () => startTransition(() => setBatches((n) => Math.min(n + 1, needed))) };
}
