import { useEffect, useState } from 'react';

import type { ChecklistItem, ResultEntry } from '../../service/types';
import { Select, Space } from '../../ui';
import { checkIsNormal, CommentInput } from './ChecklistControls';
import { findEntry, listOf, savedValue } from './ProcessTaskResults';

export type ChecklistOptionItemProps = {
  result: ChecklistItem;
  /** The first item of its group has no gap above it. */
  first: boolean;
  /** The screen's entries when the item is set up; read only then. */
  results: ResultEntry[];
  crawlerResult: (entry: ResultEntry) => void;
  /** The stored language choice, "th-TH" for Thai. */
  language: string | undefined;
};

/** The entry an item of one option starts with: always filled, so it never holds up Complete. */
function startingEntry(item: ChecklistItem, results: ResultEntry[]): ResultEntry {
  const found = findEntry(results, item.ResultID);
  if (found) return { ...found };
  const saved = savedValue(item.Result);
  const value = saved ? saved : (listOf(item.TypeOptions)[0]?.OptionName ?? null);
  return { ResultID: item.ResultID, Result: value, Comment: savedValue(item.Comment) };
}

/** A checklist item whose value is exactly one of its options. */
export function ChecklistSelectItem({ result, first, results, crawlerResult, language }: ChecklistOptionItemProps) {
  const [resultTaskSelect, setResultTaskSelect] = useState<ResultEntry | undefined>(undefined);
  const options = listOf(result.TypeOptions);
  const testID = `checklist-item-${result.ResultID}`;

  // Set up once; the warning is for what the technician picks, not for what was saved.
  useEffect(() => {
    const entry = startingEntry(result, results);
    setResultTaskSelect(entry);
    crawlerResult(entry);
  }, []);

  function report(entry: ResultEntry) {
    setResultTaskSelect(entry);
    crawlerResult(entry);
  }

  function handleSelect(name: string) {
    const own = resultTaskSelect ?? startingEntry(result, results);
    report({ ...own, Result: name });
    checkIsNormal(
      options.find((option) => option.OptionName === name),
      language,
    );
  }

  function handleComment(text: string) {
    const own = resultTaskSelect ?? startingEntry(result, results);
    report({ ...own, Comment: text });
  }

  const selected = resultTaskSelect?.Result ?? undefined;
  return (
    <Space pdtop={first ? 0 : 8} testID={testID}>
      <Select<string>
        testID={`${testID}-select`}
        placeholder={`- ${result.ChecklistName}`}
        valueSelected={selected}
        labelSelected={selected ?? ''}
        handleValueSelected={handleSelect}
        items={options.map((option) => ({ label: option.OptionName, value: option.OptionName }))}
      />
      <CommentInput
        testID={`${testID}-comment`}
        value={(resultTaskSelect ? resultTaskSelect.Comment : result.Comment) ?? ''}
        onChangeText={handleComment}
      />
    </Space>
  );
}
