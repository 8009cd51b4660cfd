import { memo } from 'react';
import { Platform } from 'react-native';

import type { ChecklistItem } from '../../../../service/types';
import { Input } from '../../../../ui';
import { LastTimeLine } from '../../../shared/lastTime';
import { ChecklistItemFrame, CommentInput, itemTestId, sayRangeBreach } from './ChecklistControls';
import { KIND_NUMBER, rangeBreach, savedValue } from '../ProcessTaskResults';
import { useEntry, type ChecklistStore } from '../ProcessTaskStore';

// Readings such as 12.5 A need the decimal point. The phones' "numeric" pads
// have it (iOS draws its decimal pad, Android digits with the point and the
// minus); a browser's inputmode "numeric" gives digits alone, "decimal" adds it.
const NUMBER_KEYBOARD = Platform.OS === 'web' ? 'decimal-pad' : 'numeric';

export type ChecklistTextItemProps = {
  result: ChecklistItem;
  first: boolean;
  store: ChecklistStore;
};

/** A free-text or number item: its value and comment, both as typed. */
export const ChecklistTextItem = memo(function ChecklistTextItem({ result, first, store }: ChecklistTextItemProps) {
  const entry = useEntry(store, result.ResultID);
  const numeric = result.ResultTypeID === KIND_NUMBER;
  const id = result.ResultID;
  const testID = itemTestId(result);
  const value = entry ? entry.Result : savedValue(result.Result);
  const comment = entry ? entry.Comment : savedValue(result.Comment);

  function checkInputNumeric() {
    const breach = rangeBreach(store.get(id)?.Result, result.TypeNumber);
    if (breach) sayRangeBreach(store, result, breach);
  }

  return (
    <ChecklistItemFrame item={result} first={first}>
      <Input
        testID={`${testID}-value`}
        placeholder={result.ChecklistName}
        autoCapitalize="none"
        keyboardType={numeric ? NUMBER_KEYBOARD : 'default'}
        value={value ?? ''}
        onChangeText={(text) => store.handleInput(text, id)}
        onFocus={() => store.focused()}
        onBlur={numeric ? checkInputNumeric : undefined}
      />
      <LastTimeLine item={result} typed={value} testID={`${testID}-last-time`} />
      <CommentInput
        testID={`${testID}-comment`}
        itemName={result.ChecklistName}
        value={comment ?? ''}
        onChangeText={(text) => store.handleComment(text, id)}
        onFocus={() => store.focused()}
      />
    </ChecklistItemFrame>
  );
});
