import { StyleSheet, TextInput, View } from 'react-native';

import type { TextKey } from '../../i18n';
import { FormInput } from './FormParts';
import type { RequiredField } from './form';
import { SelectSections } from './SelectSections';

export type ProfileField<N extends string> = RequiredField<N> & { testID: string };

export type ProfileFieldName = 'fullName' | 'nickName' | 'email' | 'username' | 'password' | 'empId' | 'mobile';

// Each field's catalogue label, and how its test id ends.
const fieldTexts: Record<ProfileFieldName, { label: TextKey; idEnd: string }> = {
  fullName: { label: 'fullname', idEnd: 'fullname' },
  nickName: { label: 'nickname', idEnd: 'nickname' },
  email: { label: 'email', idEnd: 'email' },
  username: { label: 'username', idEnd: 'username' },
  password: { label: 'password', idEnd: 'password' },
  empId: { label: 'emp_id', idEnd: 'emp-id' },
  mobile: { label: 'mobile', idEnd: 'mobile' },
};

/** One form's fields in the order given; their test ids are `${form}-…`. */
export function profileFieldsOf<N extends ProfileFieldName>(form: string, names: readonly N[]): ProfileField<N>[] {
  return names.map((name) => ({ name, label: fieldTexts[name].label, testID: `${form}-${fieldTexts[name].idEnd}` }));
}

interface ProfileFieldsProps<N extends string> {
  /** The fields drawn here, in the order of the screen. */
  fields: readonly ProfileField<N>[];
  values: Partial<Record<N, string>>;
  onChange: (name: N) => (text: string) => void;
  refFor: (name: N) => (input: TextInput | null) => void;
}

/** Text fields of the profile, as registration and settings both draw them; the mobile number takes digits, a password is hidden. */
export function ProfileFields<N extends string>({ fields, values, onChange, refFor }: ProfileFieldsProps<N>) {
  return (
    <>
      {fields.map(({ name, label, testID }) => (
        <FormInput
          key={name}
          inputRef={refFor(name)}
          testID={testID}
          label={label}
          value={values[name]}
          onChangeText={onChange(name)}
          {...(name === 'mobile' ? { keyboardType: 'numeric' as const } : {})}
          {...(name === 'password' ? { secureTextEntry: true } : {})}
        />
      ))}
    </>
  );
}

/** The section picker under the profile fields. */
export function SectionField(props: {
  testID: string;
  sectionSelected: number | undefined;
  onSelect: (id: number) => void;
}) {
  return (
    <View style={styles.picker}>
      <SelectSections
        testID={props.testID}
        sectionSelected={props.sectionSelected}
        handleSelectSections={props.onSelect}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { flexDirection: 'row' },
});
