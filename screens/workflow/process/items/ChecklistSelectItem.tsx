import { memo, useMemo } from 'react';

import type { ChecklistItem } from '../../../../service/types';
import { Select } from '../../../../ui';
import { ChecklistItemFrame, checkIsNormal, CommentInput, itemTestId } from './ChecklistControls';
import { optionsOf, savedValue } from '../ProcessTaskResults';
import { useEntry, type ChecklistStore } from '../ProcessTaskStore';

export type ChecklistOptionItemProps = {
  result: ChecklistItem;
  /** The first item of its group has no gap above it. */
  first: boolean;
  /** The screen's entries; the item starts from the one the screen made for it, if any. */
  store: ChecklistStore;
  /** The stored language choice, "th-TH" for Thai. */
  language: string | undefined;
};

/** A checklist item whose value is exactly one of its options. */
export const ChecklistSelectItem = memo(function ChecklistSelectItem({
  result,
  first,
  store,
  language,
}: ChecklistOptionItemProps) {
  const own = useEntry(store, result.ResultID);
  const options = useMemo(() => optionsOf(result), [result]);
  const items = useMemo(
    () => options.map((option) => ({ label: option.OptionName, value: option.OptionName })),
    [options],
  );
  const testID = itemTestId(result);
  const base = own ?? { ResultID: result.ResultID, Result: null, Comment: savedValue(result.Comment) };

  function handleSelect(name: string) {
    store.put({ ...base, Result: name });
    // Found by name: with two options of one name the first speaks for both.
    checkIsNormal(
      options.find((option) => option.OptionName === name),
      language,
    );
  }

  function handleComment(text: string) {
    store.put({ ...base, Comment: text });
  }

  const selected = own?.Result ?? undefined;
  return (
    // The picker shows the name as its placeholder, so the frame draws no heading.
    <ChecklistItemFrame item={result} first={first} titled={false}>
      <Select<string>
        testID={`${testID}-select`}
        placeholder={`- ${result.ChecklistName}`}
        valueSelected={selected}
        labelSelected={selected ?? ''}
        handleValueSelected={handleSelect}
        items={items}
      />
      <CommentInput testID={`${testID}-comment`} value={base.Comment ?? ''} onChangeText={handleComment} />
    </ChecklistItemFrame>
  );
});
