/*
 * Draws a checklist item with one box per option and a comment field, and keeps its ticked names
 * in a single joined string. The item holds its own copy of the entry, and each change goes to
 * that copy and to the screen through `crawlerResult`. On mounting it takes the screen's entry if
 * there is one, else the saved value.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { ChecklistOption, ResultEntry } from '../../service/types';
import { Font, Space } from '../../ui';
import { ChecklistCheckBox, checkIsNormal, CommentInput } from './ChecklistControls';
import type { ChecklistOptionItemProps } from './ChecklistSelectItem';
import { findEntry, listOf, savedValue } from './ProcessTaskResults';

// Ticked names are kept joined by "," without blanks; "" means nothing ticked.
const SEPARATOR = ',';

/**
 * "A,B" gives ["A", "B"]. The empty string is caught first because splitting it would give one
 * empty name instead of none.
 */
function tickedList(entry: ResultEntry | undefined): string[] {
  const value = entry?.Result;
  return typeof value === 'string' && value !== '' ? value.split(SEPARATOR) : [];
}

/** A checklist item whose value is any set of its options, one box each. */
export function ChecklistCheckboxItem({ result, first, results, crawlerResult, language }: ChecklistOptionItemProps) {
  const [resultTaskCheckbox, setResultTaskCheckbox] = useState<ResultEntry | undefined>(undefined);
  const options = listOf(result.TypeOptions);
  const testID = `checklist-item-${result.ResultID}`;

  // Set up once. Without a saved value the item gets its entry only when it is first touched.
  useEffect(() => {
    // The screen already holds this entry, so it is copied and not reported back; an entry built
    // from a saved value below is new to the screen and is reported.
    const found = findEntry(results, result.ResultID);
    if (found) {
      setResultTaskCheckbox({ ...found });
      return;
    }
    const saved = savedValue(result.Result);
    if (saved) {
      const entry: ResultEntry = { ResultID: result.ResultID, Result: saved, Comment: savedValue(result.Comment) };
      setResultTaskCheckbox(entry);
      crawlerResult(entry);
    }
  }, []);

  function report(entry: ResultEntry) {
    setResultTaskCheckbox(entry);
    crawlerResult(entry);
  }

  function checkCheckedList(name: string): number {
    return resultTaskCheckbox ? tickedList(resultTaskCheckbox).indexOf(name) : -1;
  }

  function handleCheckbox(option: ChecklistOption) {
    // Found by name: with two options of one name the first speaks for both.
    const named = options.find((o) => o.OptionName === option.OptionName) ?? option;
    // The first touch is a tick, so the new entry holds just this name.
    if (!resultTaskCheckbox) {
      checkIsNormal(named, language);
      report({ ResultID: result.ResultID, Result: option.OptionName, Comment: savedValue(result.Comment) });
      return;
    }
    // Names keep the order of ticking, not of the options: with "A,C" held, ticking B gives
    // "A,C,B", and unticking C then gives "A,B". Unticking the last name leaves an entry with "".
    const ticked = tickedList(resultTaskCheckbox);
    const at = ticked.indexOf(option.OptionName);
    if (at < 0) {
      ticked.push(option.OptionName);
      report({ ...resultTaskCheckbox, Result: ticked.join(SEPARATOR) });
      checkIsNormal(named, language);
    } else {
      // Unticking never warns.
      ticked.splice(at, 1);
      report({ ...resultTaskCheckbox, Result: ticked.join(SEPARATOR) });
    }
  }

  // A comment typed before any tick creates an entry with nothing ticked; a later tick then adds
  // to that entry and keeps the comment.
  function handleComment(text: string) {
    report(
      resultTaskCheckbox
        ? { ...resultTaskCheckbox, Comment: text }
        : { ResultID: result.ResultID, Result: '', Comment: text },
    );
  }

  return (
    <Space pdtop={first ? 0 : 8} testID={testID}>
      <Font.H2>{`- ${result.ChecklistName}`}</Font.H2>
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
        value={(resultTaskCheckbox ? resultTaskCheckbox.Comment : result.Comment) ?? ''}
        onChangeText={handleComment}
      />
    </Space>
  );
}

/**
 * Two boxes of 49% fit in a row and a third wraps to the next; `flexGrow` fills the width left
 * over.
 */
const styles = StyleSheet.create({
  options: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { flexBasis: '49%', flexGrow: 1, flexShrink: 0, paddingVertical: 4 },
});
