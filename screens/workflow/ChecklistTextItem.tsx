import type { ChecklistItem, ResultEntry } from '../../service/types';
import { Font, Input, Space } from '../../ui';
import { CommentInput } from './ChecklistControls';
import { KIND_NUMBER, savedValue } from './ProcessTaskResults';

export type ChecklistTextItemProps = {
  result: ChecklistItem;
  first: boolean;
  /** The screen's entry for the item; absent only before the screen has made it. */
  entry: ResultEntry | undefined;
  handleInput: (text: string) => void;
  handleComment: (text: string) => void;
  /** Number items only: the range check when the field loses focus. */
  checkInputNumeric: () => void;
};

/** A free-text or number item: its value and comment, both as typed. */
export function ChecklistTextItem({ result, first, entry, handleInput, handleComment, checkInputNumeric }: ChecklistTextItemProps) {
  const numeric = result.ResultTypeID === KIND_NUMBER;
  const testID = `checklist-item-${result.ResultID}`;
  const value = entry ? entry.Result : savedValue(result.Result);
  const comment = entry ? entry.Comment : savedValue(result.Comment);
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
        onChangeText={handleInput}
        onBlur={numeric ? checkInputNumeric : undefined}
      />
      <CommentInput testID={`${testID}-comment`} value={comment ?? ''} onChangeText={handleComment} />
    </Space>
  );
}
