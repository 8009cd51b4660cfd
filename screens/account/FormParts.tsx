import type { ComponentProps, Ref } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useTrans, type TextKey } from '../../i18n';
import { Bullet, Button, Font, FontAuth, Input, Row, Space } from '../../ui';

type FormInputProps = Omit<ComponentProps<typeof Input>, 'ref'> & {
  label: TextKey;
  testID: string;
  inputRef: Ref<TextInput>;
};

/**
 * A text field of the account forms: its label is its placeholder and its
 * accessible name, and stays above the field as a caption once the hint has
 * gone, so filled fields (an employee id, a mobile number) can be told apart.
 */
export function FormInput({ label, inputRef, ...props }: FormInputProps) {
  const trans = useTrans();
  const filled = typeof props.value === 'string' && props.value !== '';
  return (
    <View>
      {filled ? (
        // Not read out: the field carries the same name.
        <Font.H3 aria-hidden style={styles.caption}>
          {trans(label)}
        </Font.H3>
      ) : null}
      <Input ref={inputRef} placeholder={trans(label)} autoCapitalize="none" {...props} />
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
