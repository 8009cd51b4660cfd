import { trans } from '../../../i18n';
import { Button } from '../../../ui';

export type DeleteImageButtonProps = {
  onPress: () => void;
  testID?: string;
};

/** Under a stored photograph: deletes it at once, without asking. */
export function DeleteImageButton({ onPress, testID }: DeleteImageButtonProps) {
  return (
    <Button testID={testID} secondary small onPress={onPress} style={{ minWidth: '100%' }}>
      {trans('delete')}
    </Button>
  );
}
