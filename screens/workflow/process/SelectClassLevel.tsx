import { Platform } from 'react-native';

import { trans } from '../../../i18n';
import type { ClassLevel, Identifier } from '../../../service/types';
import { Select } from '../../../ui/Select';
import { isSet } from './ProcessTaskResults';

export type SelectClassLevelProps = {
  /** The class levels to choose from. */
  classLevels: ClassLevel[];
  classLevelSelected: Identifier | undefined;
  handleSelectClassLevel: (id: Identifier) => void;
};

/** The picker of the job's status class level. */
export function SelectClassLevel({ classLevels, classLevelSelected, handleSelectClassLevel }: SelectClassLevelProps) {
  // Android's drop-down shows the selection itself; elsewhere the field carries its name.
  const labelSelected =
    Platform.OS === 'android' || !isSet(classLevelSelected)
      ? ''
      : (classLevels.find((level) => level.ClassLevelID === classLevelSelected)?.ClassLevelName ?? '');
  return (
    <Select<Identifier>
      testID="process-status"
      placeholder={trans('status')}
      valueSelected={classLevelSelected}
      labelSelected={labelSelected}
      handleValueSelected={(id) => handleSelectClassLevel(id)}
      items={classLevels.map((level) => ({ label: level.ClassLevelName, value: level.ClassLevelID }))}
    />
  );
}
