import { memo } from 'react';

import { Select } from '../../../../ui/Select';
import { LastTimeLine } from '../../../shared/lastTime';
import { ChecklistItemFrame, OptionComment, warnIfAbnormal } from './ChecklistControls';
import { useOptionItem, type ChecklistOptionItemProps } from './optionItem';
import { savedValue } from '../ProcessTaskResults';

/** A checklist item whose value is exactly one of its options. */
export const ChecklistSelectItem = memo(function ChecklistSelectItem(props: ChecklistOptionItemProps) {
  const { result, first, store, language } = props;
  const { own, options, testID } = useOptionItem(props);
  const items = options.map((option) => ({ label: option.OptionName, value: option.OptionName }));
  const base = own ?? { ResultID: result.ResultID, Result: null, Comment: savedValue(result.Comment) };

  function handleSelect(name: string) {
    store.put({ ...base, Result: name });
    // Found by name: with two options of one name the first speaks for both.
    warnIfAbnormal(
      options.find((option) => option.OptionName === name),
      language,
    );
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
      <LastTimeLine item={result} typed={selected} testID={`${testID}-last-time`} />
      <OptionComment result={result} base={base} store={store} />
    </ChecklistItemFrame>
  );
});
