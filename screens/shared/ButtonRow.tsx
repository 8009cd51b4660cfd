import { StyleSheet, View } from 'react-native';

import { goBack } from '../../app/navigation';
import { trans } from '../../i18n';
import { Button, Row, Segment } from '../../ui';

export interface RowAction {
  testID: string;
  label: string;
  onPress: () => void;
  /** Pressing does nothing and the button is drawn faded, e.g. until what it sends has loaded. */
  disabled?: boolean;
}

/** The Back button of a workflow screen: returns to the screen before. */
function BackButton({ testID }: { testID: string }) {
  return (
    <Button testID={testID} secondary onPress={goBack} style={styles.button}>
      {trans('back')}
    </Button>
  );
}

/** Back and the screen's action side by side, each taking half the width; Back alone, centred, without an action. */
export function ButtonRow({ backTestID, action }: { backTestID: string; action?: RowAction }) {
  if (!action) {
    return (
      <Segment.Center>
        <BackButton testID={backTestID} />
      </Segment.Center>
    );
  }
  const { testID, label, onPress, disabled = false } = action;
  return (
    <Row>
      <View style={styles.half}>
        <BackButton testID={backTestID} />
      </View>
      <View style={styles.half}>
        <Button testID={testID} disabled={disabled} onPress={onPress} style={styles.button}>
          {label}
        </Button>
      </View>
    </Row>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1, paddingHorizontal: 4 },
  button: { minWidth: '100%' },
});
