import { StyleSheet, View } from 'react-native';

import { trans } from '../../../i18n';
import type { Identifier, TechnicianRecord } from '../../../service/types';
import { Button, Row } from '../../../ui';
import { Select } from '../../../ui/Select';

/** One row of the form; both fields are null while no technician is chosen. */
export type TechnicianRow = {
  TechnicianID: Identifier | null;
  TechnicianName: string | null;
};

export type SelectTechniciansProps = {
  technicians: TechnicianRecord[];
  technicianSelected: TechnicianRow[];
  handleSelectTechnicians: (technicianId: Identifier, index: number) => void;
  addMoreTechnicians: () => void;
  deleteTechnicians: (index: number) => void;
};

export function SelectTechnicians({
  technicians,
  technicianSelected,
  handleSelectTechnicians,
  addMoreTechnicians,
  deleteTechnicians,
}: SelectTechniciansProps) {
  const items = technicians.map((t) => ({ label: t.TechnicianName, value: t.TechnicianID }));

  // The picker hands back the item's own identifier, so its JSON type stays (a number stays a number);
  // a pick that names none (a place outside the list, reported by the native side) changes nothing.
  const handlePick = (picked: Identifier | null | undefined, rowIndex: number) => {
    if (picked !== null && picked !== undefined) handleSelectTechnicians(picked, rowIndex);
  };

  function renderChooser(row: TechnicianRow, rowIndex: number) {
    return (
      <Select<Identifier>
        testID={`assign-row-${rowIndex}-select`}
        items={items}
        valueSelected={row.TechnicianID}
        labelSelected={row.TechnicianName ?? ''}
        handleValueSelected={(picked) => handlePick(picked, rowIndex)}
        placeholder={trans('technician')}
        accessibilityLabel={trans('technician')}
        // On iOS the field says whom the row has chosen.
        fieldAccessibilityLabel={row.TechnicianName ?? trans('technician')}
        closeLabel={trans('back')}
        titled={false}
        // Android opens a drop-down under the row rather than a dialog.
        mode="dropdown"
        style={styles.chooser}
      />
    );
  }

  return (
    <View>
      {technicianSelected.map((row, rowIndex) => (
        // Rows have no identity of their own: a removed row shifts the rest up.
        <Row key={rowIndex}>
          {renderChooser(row, rowIndex)}
          <View style={styles.action}>
            {rowIndex === 0 ? (
              <Button
                testID={`assign-row-${rowIndex}-add`}
                accessibilityLabel={trans('add_technician')}
                small
                onPress={addMoreTechnicians}
                style={styles.button}
              >
                +
              </Button>
            ) : (
              <Button
                testID={`assign-row-${rowIndex}-remove`}
                accessibilityLabel={trans('remove_technician')}
                secondary
                small
                onPress={() => deleteTechnicians(rowIndex)}
                style={styles.button}
              >
                -
              </Button>
            )}
          </View>
        </Row>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chooser: { flex: 5, justifyContent: 'center' },
  action: { flex: 1, justifyContent: 'center', alignItems: 'flex-end' },
  button: { minWidth: '90%' },
});
