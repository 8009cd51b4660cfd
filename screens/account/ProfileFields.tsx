import { StyleSheet, TextInput, View } from 'react-native';

import { FormInput } from './FormParts';
import type { RequiredField } from './form';
import { SelectSections } from './SelectSections';

export type ProfileField<N extends string> = RequiredField<N> & { testID: string };

interface ProfileFieldsProps<N extends string> {
  /** Every field of the form, in the order of the screen. */
  fields: readonly ProfileField<N>[];
  /** The ones drawn here, in this order. */
  names: readonly N[];
  values: Partial<Record<N, string>>;
  onChange: (name: N) => (text: string) => void;
  refFor: (name: N) => (input: TextInput | null) => void;
}

/** Text fields of the profile, as registration and settings both draw them; the mobile number takes digits, a password is hidden. */
export function ProfileFields<N extends string>({ fields, names, values, onChange, refFor }: ProfileFieldsProps<N>) {
  return (
    <>
      {names.map((name) => {
        const { label, testID } = fields.find((field) => field.name === name)!;
        return (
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
        );
      })}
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
