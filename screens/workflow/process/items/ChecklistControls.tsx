// Small pieces shared by the processing screen and its option items.
import type { ReactNode } from 'react';

import { inLanguageChoice, trans } from '../../../../i18n';
import type { ChecklistItem, ChecklistOption, ResultEntry } from '../../../../service/types';
import { Font, Input, normalize, showAlert, Space, type InputProps } from '../../../../ui';
import type { RangeBreach } from '../ProcessTaskResults';
import type { ChecklistStore } from '../ProcessTaskStore';

/** The test id of an item; its fields' ids extend it. */
export const itemTestId = (item: ChecklistItem): string => `checklist-item-${item.ResultID}`;

/**
 * The frame of every checklist item: a gap above it (none for the first of its
 * group) and its name as a heading, unless its control shows the name itself.
 */
export function ChecklistItemFrame({
  item,
  first,
  titled = true,
  children,
}: {
  item: ChecklistItem;
  first: boolean;
  titled?: boolean;
  children: ReactNode;
}) {
  return (
    <Space pdtop={first ? 0 : 8} testID={itemTestId(item)}>
      {titled ? <Font.H2>{`- ${item.ChecklistName}`}</Font.H2> : null}
      {children}
    </Space>
  );
}

/** The four-line comment field under every checklist item, named after its item. */
export function CommentInput({
  style,
  itemName,
  ...rest
}: Omit<InputProps, 'multiline' | 'numberOfLines' | 'placeholder'> & { itemName?: string | null }) {
  return (
    <Input
      multiline
      numberOfLines={4}
      placeholder={trans('comment')}
      accessibilityLabel={itemName ? trans('comment_on', { name: itemName }) : trans('comment')}
      style={[{ height: normalize(60), marginTop: 0, marginBottom: 0, textAlignVertical: 'top' }, style]}
      {...rest}
    />
  );
}

/** The comment field of an option item: a comment typed before any option is picked starts its entry from `base`. */
export function OptionComment({
  result,
  base,
  store,
}: {
  result: ChecklistItem;
  base: ResultEntry;
  store: ChecklistStore;
}) {
  return (
    <CommentInput
      testID={`${itemTestId(result)}-comment`}
      itemName={result.ChecklistName}
      value={base.Comment ?? ''}
      onChangeText={(text) => store.put({ ...base, Comment: text })}
      onFocus={() => store.focused()}
    />
  );
}

/** Warns with the service's own message when an abnormal option is chosen; any other option passes silently. */
export function warnIfAbnormal(option: ChecklistOption | undefined, language: string | undefined): void {
  if (!option || option.IsNormal !== false) return;
  const message = inLanguageChoice(language, option.MessageErrorTh, option.MessageErrorEn) ?? '';
  showAlert(message);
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
