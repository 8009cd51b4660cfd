/*
 * Takes an e-mail address and asks the service for a password reset. A blank field raises an alert
 * whose "OK" focuses the input; otherwise the request runs through `runBusy`. Its answer either
 * leads to the success screen or is left to BusyLayer, which words the failure with
 * forgotPasswordMessage.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';

import { goTo } from '../../app/navigation';
import { trans } from '../../i18n';
import { apiForgotPassword, isChangeDone } from '../../service';
import { Button, Container, FontAuth, Segment, Space, hasText } from '../../ui';
import { BusyLayer } from '../shared/BusyLayer';
import { failureUnlessDone, useBusyRequest, type FailedRequest } from '../shared/useBusyRequest';
import { alertThenFocus } from './form';
import { FormInput } from './FormParts';
import { forgotPasswordMessage } from './messages';

export function ForgotPasswordInfo() {
  // Undefined until something is typed; the hasText check rules that out before the cast to string
  // in the request.
  const [email, setEmail] = useState<string>();
  const busy = useBusyRequest<FailedRequest>();
  const { runBusy } = busy;
  const emailField = useRef<TextInput>(null);

  const handleResetPassword = async () => {
    if (!hasText(email)) {
      alertThenFocus(trans('please_fill', { attr: trans('email') }), emailField.current);
      return;
    }

    Keyboard.dismiss();
    // Only the body decides: an empty one is done, whatever the status.
    const answer = await runBusy(() => apiForgotPassword(email as string), failureUnlessDone);
    // On a failure nothing navigates, so the form stays mounted with its address and can be sent
    // again.
    if (isChangeDone(answer)) goTo('ForgotPasswordSuccess');
  };

  return (
    <Container testID="forgot-screen">
      <Segment.CenterMiddle>
        <FontAuth.H1>{`${trans('forget_password')}?`}</FontAuth.H1>
        <Space mgtop={12} mgbottom={12}>
          <FontAuth.Content align="center">{trans('forget_password_detail')}</FontAuth.Content>
        </Space>
        <View style={styles.field}>
          <FormInput label="email" testID="forgot-email" inputRef={emailField} value={email} onChangeText={setEmail} />
        </View>
        <Space mgtop={16}>
          <Button testID="forgot-submit" onPress={handleResetPassword}>
            {trans('reset_password')}
          </Button>
        </Space>
      </Segment.CenterMiddle>
      <BusyLayer busy={busy} message={forgotPasswordMessage} />
    </Container>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
});
