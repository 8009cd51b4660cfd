/** A checklist's groups, each with its items and where they start in the whole checklist. */
export type CountedGroup<P, I> = { point: P; items: I[]; from: number };

/**
 * The groups of a checklist with their items counted across them, so a
 * checklist drawn in batches knows which groups and items its limit reaches.
 */
export function countedGroups<P, I>(points: P[], itemsOf: (point: P) => I[]): CountedGroup<P, I>[] {
  let from = 0;
  return points.map((point) => {
    const items = itemsOf(point);
    const group = { point, items, from };
    from += items.length;
    return group;
  });
}
