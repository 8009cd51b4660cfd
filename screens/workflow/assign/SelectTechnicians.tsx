import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { trans } from '../../../i18n';
import type { Identifier, TechnicianRecord } from '../../../service/types';
import { Button, fixedColors, Input, MIN_TOUCH, Row, useTheme } from '../../../ui';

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

/** "none", or "select" followed by the index of the row whose wheel is open. */
type ModalVisible = 'none' | `select${number}`;

export function SelectTechnicians({
  technicians,
  technicianSelected,
  handleSelectTechnicians,
  addMoreTechnicians,
  deleteTechnicians,
}: SelectTechniciansProps) {
  const theme = useTheme();
  const [modalVisible, setModalVisible] = useState<ModalVisible>('none');

  // The wheel reports the entry's place as well as its value; taking the
  // identifier from the list by place keeps its JSON type (a number stays a
  // number) whatever the native side hands back.
  function handlePick(value: unknown, itemIndex: number, rowIndex: number) {
    const picked = technicians[itemIndex]?.TechnicianID ?? (value as Identifier | null);
    if (picked === null || picked === undefined) return;
    handleSelectTechnicians(picked, rowIndex);
  }

  function renderPicker(row: TechnicianRow, rowIndex: number, testID: string) {
    return (
      <Picker
        testID={testID}
        accessibilityLabel={trans('technician')}
        selectedValue={row.TechnicianID ?? undefined}
        onValueChange={(value, itemIndex) => handlePick(value, itemIndex, rowIndex)}
        // Android opens a drop-down under the row rather than a dialog.
        mode="dropdown"
        style={Platform.OS === 'ios' ? styles.wheel : styles.list}
      >
        {technicians.map((t, i) => (
          <Picker.Item key={`${String(t.TechnicianID)}-${i}`} label={t.TechnicianName} value={t.TechnicianID} />
        ))}
      </Picker>
    );
  }

  function renderChooser(row: TechnicianRow, rowIndex: number) {
    const testID = `assign-row-${rowIndex}-select`;
    if (Platform.OS !== 'ios') return renderPicker(row, rowIndex, testID);
    const open = modalVisible === `select${rowIndex}`;
    return (
      <>
        {/* A read-only field does not take touches itself; its frame opens the wheel. */}
        <View
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={row.TechnicianName ?? trans('technician')}
          onTouchStart={() => setModalVisible(`select${rowIndex}`)}
        >
          <Input
            placeholder={trans('technician')}
            value={row.TechnicianName ?? ''}
            editable={false}
            testID={`${testID}-field`}
          />
        </View>
        <Modal transparent animationType="fade" visible={open} onRequestClose={() => setModalVisible('none')}>
          <Pressable
            testID={`${testID}-overlay`}
            accessibilityLabel={trans('back')}
            style={[styles.overlay, { backgroundColor: theme.modal.bg }]}
            onPress={() => setModalVisible('none')}
          />
          <View style={styles.sheet}>{renderPicker(row, rowIndex, `${testID}-wheel`)}</View>
        </Modal>
      </>
    );
  }

  return (
    <View>
      {technicianSelected.map((row, rowIndex) => (
        // Rows have no identity of their own: a removed row shifts the rest up.
        <Row key={rowIndex}>
          <View style={styles.chooser}>{renderChooser(row, rowIndex)}</View>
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
  overlay: { flex: 1 },
  sheet: { backgroundColor: fixedColors.pickerSheet, width: '100%' },
  wheel: { width: '100%' },
  list: { minHeight: MIN_TOUCH },
});
