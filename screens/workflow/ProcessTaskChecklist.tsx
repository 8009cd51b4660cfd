/*
 * Draws the checklist as a controlled view: it keeps no state, reads the answers from `results`
 * and reports changes through the callbacks it is given. Under each group's name it puts one
 * control per item, chosen by `ResultTypeID`. Text and number items get their own entry and
 * callbacks already bound to their `ResultID`, while select and checkbox items get the whole list
 * and hand back a complete entry.
 */
import type { Identifier, InspectionPoint, NumberRange, ResultEntry } from '../../service/types';
import { Bullet, Font, Row, Space } from '../../ui';
import { ChecklistCheckboxItem } from './ChecklistCheckboxItem';
import { ChecklistSelectItem } from './ChecklistSelectItem';
import { ChecklistTextItem } from './ChecklistTextItem';
import { findEntry, itemsOf, KIND_CHECKBOX, KIND_NUMBER, KIND_SELECT, KIND_TEXT } from './ProcessTaskResults';

export type ProcessTaskChecklistProps = {
  points: InspectionPoint[];
  results: ResultEntry[];
  language: string | undefined;
  handleInput: (text: string, id: Identifier) => void;
  handleComment: (text: string, id: Identifier) => void;
  /**
   * Carries no text: the owner has to look up the value to check by its identifier.
   */
  checkInputNumeric: (id: Identifier, range: NumberRange | null | undefined) => void;
  /**
   * Takes only the entry and returns nothing, unlike the function of the same name in
   * `ProcessTaskResults`, so storing the changed list is up to the owner.
   */
  crawlerResult: (entry: ResultEntry) => void;
};

/** The groups of the checklist, each item drawn by its kind; items of an unknown kind are left out. */
export function ProcessTaskChecklist({
  points,
  results,
  language,
  handleInput,
  handleComment,
  checkInputNumeric,
  crawlerResult,
}: ProcessTaskChecklistProps) {
  return (
    <>
      {points.map((point, p) => (
        <Space key={p} pdtop={12} testID={`checklist-point-${p}`}>
          <Row>
            <Bullet small={1} />
            <Font.H2 primary={1} bold={1}>
              {point.InspectionPointName}
            </Font.H2>
          </Row>
          {itemsOf(point).map((item, i) => {
            // The position keeps keys apart when a group repeats a `ResultID`: two items with 7
            // get `0-7` and `1-7`. Their answer is still shared, since entries are found by
            // `ResultID` alone.
            const key = `${i}-${item.ResultID}`;
            const first = i === 0;
            switch (item.ResultTypeID) {
              case KIND_TEXT:
              case KIND_NUMBER:
                return (
                  <ChecklistTextItem
                    key={key}
                    result={item}
                    first={first}
                    entry={findEntry(results, item.ResultID)}
                    handleInput={(text) => handleInput(text, item.ResultID)}
                    handleComment={(text) => handleComment(text, item.ResultID)}
                    checkInputNumeric={() => checkInputNumeric(item.ResultID, item.TypeNumber)}
                  />
                );
              case KIND_SELECT:
              case KIND_CHECKBOX: {
                // One option or any set of options: both controls take the same inputs.
                const OptionItem = item.ResultTypeID === KIND_SELECT ? ChecklistSelectItem : ChecklistCheckboxItem;
                return (
                  <OptionItem
                    key={key}
                    result={item}
                    first={first}
                    results={results}
                    crawlerResult={crawlerResult}
                    language={language}
                  />
                );
              }
              default:
                return null;
            }
          })}
        </Space>
      ))}
    </>
  );
}
