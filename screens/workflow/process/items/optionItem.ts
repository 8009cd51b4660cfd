// What the two option items (one option, any set of options) share.
import type { ChecklistItem } from '../../../../service/types';
import { optionsOf } from '../ProcessTaskResults';
import { useEntry, type ChecklistStore } from '../ProcessTaskStore';
import { itemTestId } from './ChecklistControls';

export type ChecklistOptionItemProps = {
  result: ChecklistItem;
  /** The first item of its group has no gap above it. */
  first: boolean;
  /** The screen's entries; the item starts from the one the screen made for it, if any. */
  store: ChecklistStore;
  /** The stored language choice, "th-TH" for Thai. */
  language: string | undefined;
};

/** The item's own entry (redrawn when only it changes), its options in order, and its test id. */
export function useOptionItem({ result, store }: ChecklistOptionItemProps) {
  const own = useEntry(store, result.ResultID);
  const options = optionsOf(result);
  return { own, options, testID: itemTestId(result) };
}
