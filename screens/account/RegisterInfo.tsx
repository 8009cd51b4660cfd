import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { goTo } from '../../app/navigation';
import { trans } from '../../i18n';
import { apiRegister, isChangeDone } from '../../service';
import { Bullet, Container, Divider, FontAuth, KeyboardAvoidAndScroll, ModalLoading, Row, Space } from '../../ui';
import { useBusyRequest, type FailedRequest } from '../shared';
import { alertOnly, alertThenFocus, firstEmptyField, isMobileLengthValid, useFieldHandles, type RequiredField } from './form';
import { registerMessage } from './messages';
import { FormButton, FormInput } from './FormParts';
import { SelectSections } from './SelectSections';

type FieldName = 'fullName' | 'nickName' | 'email' | 'username' | 'password' | 'empId' | 'mobile';

// The order of the screen, which is also the order of the checks.
const requiredFields: readonly (RequiredField<FieldName> & { testID: string })[] = [
  { name: 'fullName', label: 'fullname', testID: 'register-fullname' },
  { name: 'nickName', label: 'nickname', testID: 'register-nickname' },
  { name: 'email', label: 'email', testID: 'register-email' },
  { name: 'username', label: 'username', testID: 'register-username' },
  { name: 'password', label: 'password', testID: 'register-password' },
  { name: 'empId', label: 'emp_id', testID: 'register-emp-id' },
  { name: 'mobile', label: 'mobile', testID: 'register-mobile' },
];

function fieldOf(name: FieldName) {
  return requiredFields.find((field) => field.name === name)!;
}

export function RegisterInfo() {
  const [values, setValues] = useState<Partial<Record<FieldName, string>>>({});
  const [sectionSelected, setSectionSelected] = useState<number>();
  const { loading, resApi, resetResApi, runBusy } = useBusyRequest<FailedRequest>();
  const { handleOf, refFor } = useFieldHandles<FieldName>();

  const handleChange = (name: FieldName) => (text: string) => setValues((old) => ({ ...old, [name]: text }));

  const handleSignUp = async () => {
    const empty = firstEmptyField(requiredFields, values);
    if (empty) {
      alertThenFocus(trans('please_fill', { attr: trans(empty.label) }), handleOf(empty.name));
      return;
    }
    if (!isMobileLengthValid(values.mobile)) {
      alertOnly(trans('validate_mobile'));
      return;
    }

    Keyboard.dismiss();
    const answer = await runBusy(
      () =>
        apiRegister({
          fullName: values.fullName as string,
          nickName: values.nickName as string,
          email: values.email as string,
          username: values.username as string,
          password: values.password as string,
          empId: values.empId as string,
          mobile: values.mobile as string,
          sectionSelected: sectionSelected ?? null,
        }),
      // A 400 is refused whatever its body; otherwise only an empty body is done.
      (res) => (isChangeDone(res) && res.status !== 400 ? undefined : { answer: res }),
    );
    if (isChangeDone(answer) && answer.status !== 400) goTo('RegisterSuccess');
  };

  const field = (name: FieldName, extra: Partial<React.ComponentProps<typeof FormInput>> = {}) => {
    const { label, testID } = fieldOf(name);
    return (
      <FormInput
        inputRef={refFor(name)}
        testID={testID}
        label={label}
        value={values[name]}
        onChangeText={handleChange(name)}
        {...extra}
      />
    );
  };

  return (
    <KeyboardAvoidAndScroll>
      <Container testID="register-screen">
        <Row>
          <Bullet />
          <FontAuth.H2>{trans('register_information')}</FontAuth.H2>
        </Row>
        {field('fullName')}
        {field('nickName')}
        {field('email')}
        {field('username')}
        {field('password', { secureTextEntry: true })}
        <Row>
          <Bullet />
          <FontAuth.H2>{trans('personal_information')}</FontAuth.H2>
        </Row>
        {field('empId')}
        {field('mobile', { keyboardType: 'numeric' })}
        <View style={styles.picker}>
          <SelectSections testID="register-section" sectionSelected={sectionSelected} handleSelectSections={setSectionSelected} />
        </View>
        <Space mgtop={12} mgbottom={12}>
          <Divider.Horizontal />
        </Space>
        <FontAuth.Content align="center">{trans('register_detail')}</FontAuth.Content>
        <FormButton testID="register-submit" label="signup" onPress={handleSignUp} />
        <ModalLoading
          loading={loading}
          messageError={resApi ? registerMessage(resApi.answer) : undefined}
          resetResApi={resetResApi}
        />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}

const styles = StyleSheet.create({
  picker: { flexDirection: 'row' },
});
