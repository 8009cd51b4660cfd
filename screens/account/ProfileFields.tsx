import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import type { TextKey } from '../../i18n';
import { FormInput } from './FormParts';
import type { RequiredField } from './form';
import { SelectSections } from './SelectSections';

export type ProfileField<N extends string> = RequiredField<N> & {
  testID: string;
  autoComplete?: TextInputProps['autoComplete'];
};

export type ProfileFieldName = 'fullName' | 'nickName' | 'email' | 'username' | 'password' | 'empId' | 'mobile';

type FieldText = {
  label: TextKey;
  idEnd: string;
  /** What the field holds, for the browser's and the password manager's filling in. */
  autoComplete?: TextInputProps['autoComplete'];
};

// Each field's catalogue label, how its test id ends, and what it holds.
const fieldTexts: Record<ProfileFieldName, FieldText> = {
  fullName: { label: 'fullname', idEnd: 'fullname', autoComplete: 'name' },
  nickName: { label: 'nickname', idEnd: 'nickname', autoComplete: 'nickname' },
  email: { label: 'email', idEnd: 'email', autoComplete: 'email' },
  username: { label: 'username', idEnd: 'username', autoComplete: 'username' },
  // The profile's forms only ever set a password: registration chooses the first one.
  password: { label: 'password', idEnd: 'password', autoComplete: 'new-password' },
  empId: { label: 'emp_id', idEnd: 'emp-id' },
  mobile: { label: 'mobile', idEnd: 'mobile', autoComplete: 'tel' },
};

/** One form's fields in the order given; their test ids are `${form}-…`. */
export function profileFieldsOf<N extends ProfileFieldName>(form: string, names: readonly N[]): ProfileField<N>[] {
  return names.map((name) => ({
    name,
    label: fieldTexts[name].label,
    testID: `${form}-${fieldTexts[name].idEnd}`,
    autoComplete: fieldTexts[name].autoComplete,
  }));
}

interface ProfileFieldsProps<N extends string> {
  /** The fields drawn here, in the order of the screen. */
  fields: readonly ProfileField<N>[];
  values: Partial<Record<N, string>>;
  onChange: (name: N) => (text: string) => void;
  refFor: (name: N) => (input: TextInput | null) => void;
  /** Marks every field drawn as required (registration, which checks them all before it sends). */
  marked?: boolean;
}

/** Text fields of the profile, as registration and settings both draw them; the mobile number takes digits, a password is hidden. */
export function ProfileFields<N extends string>({
  fields,
  values,
  onChange,
  refFor,
  marked = false,
}: ProfileFieldsProps<N>) {
  return (
    <>
      {fields.map(({ name, label, testID, autoComplete }) => (
        <FormInput
          key={name}
          inputRef={refFor(name)}
          testID={testID}
          label={label}
          required={marked}
          value={values[name]}
          onChangeText={onChange(name)}
          autoComplete={autoComplete}
          emailEntry={name === 'email'}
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
