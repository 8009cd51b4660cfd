// Under a checklist item: what the latest earlier job of the same equipment
// held for it, the change since then and the drift warning for a number, and
// the earlier values on a press. Never fills the field.
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useTrans } from '../../../i18n';
import type { ChecklistItem } from '../../../service/types';
import { Font, Row, useTheme } from '../../../ui';
import { MIN_TOUCH } from '../../../ui/theme';
import { changeSince, isDrifting } from './drift';
import { visitDate, type ItemHistory, type Visit } from './history';
import { useItemHistory } from './LastTimeContext';
import { TrendSheet } from './TrendSheet';
import { WarningIcon } from './WarningIcon';

const KIND_TEXT = 0;
const KIND_NUMBER = 1;

/** Ticked options as a list to read. */
const optionsText = (value: string) => value.split(',').join(', ');

// A line that opens something is a target a finger must find: at least MIN_TOUCH high.
const PRESSABLE_LINE = { minHeight: MIN_TOUCH, justifyContent: 'center' } as const;

export type LastTimeLineProps = {
  item: ChecklistItem;
  /** The value now in the field (the saved one on a read-only screen). */
  typed: string | null | undefined;
  testID: string;
};

export function LastTimeLine({ item, typed, testID }: LastTimeLineProps) {
  const history = useItemHistory(item.ResultID);
  if (!history?.latest) return null;
  if (history.kind === KIND_NUMBER) return <NumberLine item={item} typed={typed} history={history} testID={testID} />;
  if (history.kind === KIND_TEXT) return <TextLine value={history.latest.value} testID={testID} />;
  return <OptionLine visit={history.latest} testID={testID} />;
}

function NumberLine({ item, typed, history, testID }: LastTimeLineProps & { history: ItemHistory }) {
  const trans = useTrans();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const latest = history.latest as Visit;
  const date = visitDate(latest);
  const text = date
    ? trans('last_time_number', { value: latest.value, date })
    : trans('last_time', { value: latest.value });
  const change = changeSince(typed, latest.value);
  const drifting = isDrifting(
    item.TypeNumber,
    typed,
    history.visits.map((visit) => visit.value),
  );
  return (
    <View testID={testID}>
      <Pressable
        testID={`${testID}-open`}
        accessibilityRole="button"
        accessibilityHint={trans('last_time_trend_hint')}
        onPress={() => setOpen(true)}
        style={PRESSABLE_LINE}
      >
        <Font.H2 primary>{text}</Font.H2>
      </Pressable>
      {change ? <Font.H2 testID={`${testID}-change`}>{trans('last_time_change', { change })}</Font.H2> : null}
      {drifting ? (
        <Row testID={`${testID}-drift`} style={{ alignItems: 'center', gap: 4 }}>
          <WarningIcon color={theme.font.secondary} />
          <Font.H2 style={{ color: theme.font.secondary }}>{trans('drift_warning')}</Font.H2>
        </Row>
      ) : null}
      {open ? (
        <TrendSheet item={item} visits={history.visits} onClose={() => setOpen(false)} testID={`${testID}-trend`} />
      ) : null}
    </View>
  );
}

function TextLine({ value, testID }: { value: string; testID: string }) {
  const trans = useTrans();
  const [whole, setWhole] = useState(false);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityHint={whole ? undefined : trans('last_time_whole_hint')}
      accessibilityState={{ expanded: whole }}
      onPress={() => setWhole((on) => !on)}
      style={PRESSABLE_LINE}
    >
      <Font.H2 primary numberOfLines={whole ? undefined : 1}>
        {trans('last_time', { value })}
      </Font.H2>
    </Pressable>
  );
}

function OptionLine({ visit, testID }: { visit: Visit; testID: string }) {
  const trans = useTrans();
  const theme = useTheme();
  return (
    <Font.H2 testID={testID} primary style={visit.abnormal ? { color: theme.font.secondary } : undefined}>
      {trans('last_time', { value: optionsText(visit.value) })}
    </Font.H2>
  );
}
