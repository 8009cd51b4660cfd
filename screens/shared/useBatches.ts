import { useState } from 'react';

/**
 * How many batches of a long screen are drawn: one at first, one more each
 * time the end of the screen comes near, never more than `needed`.
 */
export function useBatches(needed: number): { batches: number; nextBatch: () => void } {
  const [batches, setBatches] = useState(1);
  return { batches, nextBatch: () => setBatches((n) => Math.min(n + 1, needed)) };
}
