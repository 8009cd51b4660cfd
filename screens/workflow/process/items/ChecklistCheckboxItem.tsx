import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { ChecklistOption, ResultEntry } from '../../../../service/types';
import { ChecklistCheckBox, Space } from '../../../../ui';
import { LastTimeLine } from '../../../shared/lastTime';
import { ChecklistItemFrame, OptionComment, warnIfAbnormal } from './ChecklistControls';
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
  const base = own ?? { ResultID: result.ResultID, Result: '', Comment: savedValue(result.Comment) };

  function handleCheckbox(option: ChecklistOption) {
    const name = option.OptionName;
    const next = [...ticked];
    const at = next.indexOf(name);
    if (at < 0) {
      next.push(name);
      store.put({ ...base, Result: next.join(SEPARATOR) });
      // Found by name: with two options of one name the first speaks for both.
      warnIfAbnormal(
        options.find((o) => o.OptionName === name),
        language,
      );
    } else {
      // Unticking never warns.
      next.splice(at, 1);
      store.put({ ...base, Result: next.join(SEPARATOR) });
    }
  }

  return (
    <ChecklistItemFrame item={result} first={first}>
      <Space pdleft={12} style={styles.options}>
        {options.map((option, index) => (
          <ChecklistCheckBox
            key={`${index}-${option.OptionName}`}
            testID={`${testID}-option-${index}`}
            title={option.OptionName}
            checked={ticked.includes(option.OptionName)}
            onPress={() => handleCheckbox(option)}
            style={styles.half}
          />
        ))}
      </Space>
      <LastTimeLine item={result} typed={own?.Result} testID={`${testID}-last-time`} />
      <OptionComment result={result} base={base} store={store} />
    </ChecklistItemFrame>
  );
});

const styles = StyleSheet.create({
  options: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { flexBasis: '49%', flexGrow: 1, flexShrink: 0, paddingVertical: 4 },
});
