import { memo } from 'react';

import type { ChecklistItem } from '../../../../service/types';
import { Font, Input, Space } from '../../../../ui';
import { CommentInput, sayRangeBreach } from './ChecklistControls';
import { KIND_NUMBER, rangeBreach, savedValue } from '../ProcessTaskResults';
import { useEntry, type ChecklistStore } from '../ProcessTaskStore';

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
  const testID = `checklist-item-${id}`;
  const value = entry ? entry.Result : savedValue(result.Result);
  const comment = entry ? entry.Comment : savedValue(result.Comment);

  function checkInputNumeric() {
    const breach = rangeBreach(store.get(id)?.Result, result.TypeNumber);
    if (breach) sayRangeBreach(store, result, breach);
  }

  return (
    <Space pdtop={first ? 0 : 8} testID={testID}>
      <Font.H2>{`- ${result.ChecklistName}`}</Font.H2>
      <Input
        testID={`${testID}-value`}
        accessibilityLabel={result.ChecklistName}
        placeholder={result.ChecklistName}
        autoCapitalize="none"
        keyboardType={numeric ? 'numeric' : 'default'}
        value={value ?? ''}
        onChangeText={(text) => store.handleInput(text, id)}
        onBlur={numeric ? checkInputNumeric : undefined}
      />
      <CommentInput
        testID={`${testID}-comment`}
        value={comment ?? ''}
        onChangeText={(text) => store.handleComment(text, id)}
      />
    </Space>
  );
});
