// Small pieces shared by the processing screen and its option items.
import { inLanguageChoice, trans } from '../../../../i18n';
import type { ChecklistItem, ChecklistOption } from '../../../../service/types';
import { Input, normalize, showAlert, type InputProps } from '../../../../ui';
import type { RangeBreach } from '../ProcessTaskResults';
import type { ChecklistStore } from '../ProcessTaskStore';

/** The four-line comment field under every checklist item. */
export function CommentInput({ style, ...rest }: Omit<InputProps, 'multiline' | 'numberOfLines' | 'placeholder'>) {
  return (
    <Input
      multiline
      numberOfLines={4}
      placeholder={trans('comment')}
      style={[{ height: normalize(60), marginTop: 0, marginBottom: 0, textAlignVertical: 'top' }, style]}
      {...rest}
    />
  );
}

/** Warns with the service's own message when an abnormal option is chosen; any other option passes silently. */
export function checkIsNormal(option: ChecklistOption | undefined, language: string | undefined): void {
  if (!option || option.IsNormal !== false) return;
  const message = inLanguageChoice(language, option.MessageErrorTh, option.MessageErrorEn) ?? '';
  showAlert(message, [{ text: trans('ok') }]);
}

/**
 * The alert of a number out of its normal range; OK empties the value, so it
 * cannot be completed unnoticed. One alert per item at a time.
 */
export function sayRangeBreach(store: ChecklistStore, item: ChecklistItem, breach: RangeBreach): void {
  const id = item.ResultID;
  if (!store.openRangeAlert(id)) return;
  const range = item.TypeNumber;
  showAlert(trans(breach, { min: range?.Min ?? '', max: range?.Max ?? '' }), [
    {
      text: trans('ok'),
      onPress: () => {
        store.closeRangeAlert(id);
        const now = store.get(id);
        if (now) store.put({ ...now, Result: null });
      },
    },
  ]);
}
