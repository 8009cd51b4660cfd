/*
 * Takes an email address, sends it as a password reset request and opens the success page once the
 * answer passes the forgot-password rule. The typed address lives in local state, and a blank one
 * stops the press before anything is sent. One busy object serves both sides: the press handler
 * sends through it and the layer over the form draws from it.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';

import { goTo } from '../../app/navigation';
import { trans } from '../../i18n';
import { apiForgotPassword, sendRules } from '../../service';
import { Button, Container, FontAuth, Segment, Space, hasText } from '../../ui';
import { BusyLayer } from '../shared/BusyLayer';
import { useSend } from '../shared/useBusyRequest';
import { alertThenFocus } from './form';
import { FormInput } from './FormParts';

export function ForgotPasswordInfo() {
  // Undefined until the first keystroke, which the check before sending has to cover.
  const [email, setEmail] = useState<string>();
  const busy = useSend();
  const { send } = busy;
  const emailField = useRef<TextInput>(null);

  const handleResetPassword = async () => {
    // The cast to string further down relies on this return: past it, email holds text.
    if (!hasText(email)) {
      alertThenFocus(trans('please_fill', { attr: trans('email') }), emailField.current);
      return;
    }

    Keyboard.dismiss();
    // Only the body decides: an empty one is done, whatever the status.
    const result = await send(() => apiForgotPassword(email as string), sendRules.forgotPassword);
    // Any other result leaves the user on this form with the address still filled in, so the
    // button can be pressed again.
    if (result.ok) goTo('ForgotPasswordSuccess');
  };

  return (
    <Container testID="forgot-screen">
      <Segment.CenterMiddle>
        <FontAuth.H1>{`${trans('forget_password')}?`}</FontAuth.H1>
        <Space mgtop={12} mgbottom={12}>
          <FontAuth.Content align="center">{trans('forget_password_detail')}</FontAuth.Content>
        </Space>
        <View style={styles.field}>
          <FormInput
            label="email"
            testID="forgot-email"
            inputRef={emailField}
            value={email}
            onChangeText={setEmail}
            autoComplete="email"
            emailEntry
          />
        </View>
        <Space mgtop={16}>
          <Button testID="forgot-submit" onPress={handleResetPassword}>
            {trans('reset_password')}
          </Button>
        </Space>
      </Segment.CenterMiddle>
      <BusyLayer busy={busy} />
    </Container>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
