import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { ChecklistOption, ResultEntry } from '../../../../service/types';
import { ChecklistCheckBox, Space } from '../../../../ui';
import { ChecklistItemFrame, warnIfAbnormal, CommentInput } from './ChecklistControls';
import { useOptionItem, type ChecklistOptionItemProps } from './optionItem';
import { savedValue } from '../ProcessTaskResults';

// Ticked names are kept joined by "," without blanks; "" means nothing ticked.
const SEPARATOR = ',';

function tickedList(entry: ResultEntry | undefined): string[] {
  const value = entry?.Result;
  return typeof value === 'string' && value !== '' ? value.split(SEPARATOR) : [];
}

/** A checklist item whose value is any set of its options, one box each. */
export const ChecklistCheckboxItem = memo(function ChecklistCheckboxItem(props: ChecklistOptionItemProps) {
  const { result, first, store, language } = props;
  // Without a saved value the item gets its entry only when it is first touched.
  const { own, options, testID } = useOptionItem(props);
  const ticked = tickedList(own);

  function checkCheckedList(name: string): number {
    return own ? ticked.indexOf(name) : -1;
  }

  function handleCheckbox(option: ChecklistOption) {
    // Found by name: with two options of one name the first speaks for both.
    const named = options.find((o) => o.OptionName === option.OptionName) ?? option;
    if (!own) {
      warnIfAbnormal(named, language);
      store.put({ ResultID: result.ResultID, Result: option.OptionName, Comment: savedValue(result.Comment) });
      return;
    }
    const next = [...ticked];
    const at = next.indexOf(option.OptionName);
    if (at < 0) {
      next.push(option.OptionName);
      store.put({ ...own, Result: next.join(SEPARATOR) });
      warnIfAbnormal(named, language);
    } else {
      // Unticking never warns.
      next.splice(at, 1);
      store.put({ ...own, Result: next.join(SEPARATOR) });
    }
  }

  function handleComment(text: string) {
    store.put(own ? { ...own, Comment: text } : { ResultID: result.ResultID, Result: '', Comment: text });
  }

  return (
    <ChecklistItemFrame item={result} first={first}>
      <Space pdleft={12} style={styles.options}>
        {options.map((option, index) => (
          <ChecklistCheckBox
            key={`${index}-${option.OptionName}`}
            testID={`${testID}-option-${index}`}
            title={option.OptionName}
            checked={checkCheckedList(option.OptionName) >= 0}
            onPress={() => handleCheckbox(option)}
            style={styles.half}
          />
        ))}
      </Space>
      <CommentInput
        testID={`${testID}-comment`}
        value={(own ? own.Comment : savedValue(result.Comment)) ?? ''}
        onChangeText={handleComment}
      />
    </ChecklistItemFrame>
  );
});

const styles = StyleSheet.create({
  options: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { flexBasis: '49%', flexGrow: 1, flexShrink: 0, paddingVertical: 4 },
});
