import type { ComponentProps, Ref } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useTrans, type TextKey } from '../../i18n';
import { Bullet, Button, Font, FontAuth, Input, Row, Space } from '../../ui';

type FormInputProps = Omit<ComponentProps<typeof Input>, 'ref'> & {
  label: TextKey;
  testID: string;
  inputRef: Ref<TextInput>;
  /** Marked as one the form asks for: an asterisk after the label, and "required" in its spoken name. */
  required?: boolean;
};

// Read "star" by screen readers: the spoken name says "required" instead.
const REQUIRED_MARK = ' *';

/**
 * A text field of the account forms: its label is its placeholder and its
 * accessible name, and stays above the field as a caption once the hint has
 * gone, so filled fields (an employee id, a mobile number) can be told apart.
 */
export function FormInput({ label, inputRef, required = false, ...props }: FormInputProps) {
  const trans = useTrans();
  const filled = typeof props.value === 'string' && props.value !== '';
  const shownLabel = required ? `${trans(label)}${REQUIRED_MARK}` : trans(label);
  const name = required ? trans('required_field', { name: trans(label) }) : trans(label);
  return (
    <View>
      {filled ? (
        // Not read out: the field carries the same name.
        <Font.H3 aria-hidden style={styles.caption}>
          {shownLabel}
        </Font.H3>
      ) : null}
      <Input ref={inputRef} placeholder={shownLabel} accessibilityLabel={name} autoCapitalize="none" {...props} />
    </View>
  );
}

/** The bullet and heading over one part of an account form. */
export function FormHeading({ label }: { label: TextKey }) {
  const trans = useTrans();
  return (
    <Row>
      <Bullet />
      <FontAuth.H2>{trans(label)}</FontAuth.H2>
    </Row>
  );
}

/** The centred button that sends an account form. */
export function FormButton({ testID, label, onPress }: { testID: string; label: TextKey; onPress: () => void }) {
  const trans = useTrans();
  return (
    <Space mgtop={16} mgbottom={16}>
      <View style={styles.centre}>
        <Button testID={testID} onPress={onPress}>
          {trans(label)}
        </Button>
      </View>
    </Space>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  caption: { marginTop: 4 },
});
