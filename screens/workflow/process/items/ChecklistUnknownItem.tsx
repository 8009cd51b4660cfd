import { memo } from 'react';

import type { ChecklistItem } from '../../../../service/types';
import { Input } from '../../../../ui';
import { ChecklistItemFrame, CommentInput, itemTestId } from './ChecklistControls';
import { savedValue } from '../ProcessTaskResults';

/**
 * An item of a kind this app does not know: its name and what was saved,
 * read only. Its entry holds the saved value, which goes back unchanged.
 */
export const ChecklistUnknownItem = memo(function ChecklistUnknownItem({
  result,
  first,
}: {
  result: ChecklistItem;
  first: boolean;
}) {
  const testID = itemTestId(result);
  const comment = savedValue(result.Comment);
  return (
    <ChecklistItemFrame item={result} first={first}>
      <Input
        testID={`${testID}-value`}
        accessibilityLabel={result.ChecklistName}
        editable={false}
        value={savedValue(result.Result) ?? ''}
      />
      {comment ? (
        <CommentInput testID={`${testID}-comment`} itemName={result.ChecklistName} editable={false} value={comment} />
      ) : null}
    </ChecklistItemFrame>
  );
});
