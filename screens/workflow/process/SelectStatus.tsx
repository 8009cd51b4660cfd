import { Platform } from 'react-native';

import { trans } from '../../../i18n';
import type { ClassLevel, Identifier } from '../../../service/types';
import { Select } from '../../../ui';
import { isSet } from './ProcessTaskResults';

export type SelectStatusProps = {
  /** The class levels to choose from. */
  status: ClassLevel[];
  statusSelected: Identifier | undefined;
  handleSelectStatus: (id: Identifier) => void;
};

/** The picker of the job's status class level. */
export function SelectStatus({ status, statusSelected, handleSelectStatus }: SelectStatusProps) {
  // Android's drop-down shows the selection itself; elsewhere the field carries its name.
  const labelSelected =
    Platform.OS === 'android' || !isSet(statusSelected)
      ? ''
      : (status.find((level) => level.ClassLevelID === statusSelected)?.ClassLevelName ?? '');
  return (
    <Select<Identifier>
      testID="process-status"
      placeholder={trans('status')}
      valueSelected={statusSelected}
      labelSelected={labelSelected}
      handleValueSelected={(id) => handleSelectStatus(id)}
      items={status.map((level) => ({ label: level.ClassLevelName, value: level.ClassLevelID }))}
    />
  );
}
