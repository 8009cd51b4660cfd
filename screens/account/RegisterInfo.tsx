/*
 * Collects a new user's registration, checks it, sends it and moves on to the success screen when
 * the answer counts as ok. Typed texts sit in one record keyed by field name, while the chosen
 * section is a separate number that the checks do not cover. Pressing the button runs the checks,
 * then the request, then the navigation, and each step starts only if the one before it succeeded.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { goTo } from '../../app/navigation';
import { trans } from '../../i18n';
import { apiRegister, sendRules } from '../../service';
import { Container, Divider, FontAuth, KeyboardAvoidAndScroll, Space } from '../../ui';
import { BusyLayer } from '../shared/BusyLayer';
import { useSend } from '../shared/useBusyRequest';
import { checkProfileForm, useFieldHandles } from './form';
import { FormButton, FormHeading } from './FormParts';
import { ProfileFields, SectionField, profileFieldsOf, type ProfileFieldName } from './ProfileFields';

type FieldName = ProfileFieldName;

// The two parts of the screen; their order is also the order of the checks.
const accountFields = profileFieldsOf<FieldName>('register', ['fullName', 'nickName', 'email', 'username', 'password']);
const personalFields = profileFieldsOf<FieldName>('register', ['empId', 'mobile']);
/**
 * Account fields come first, so with both the email and the mobile number empty, the alert names
 * the email.
 */
const requiredFields = [...accountFields, ...personalFields];

export function RegisterInfo() {
  const [values, setValues] = useState<Partial<Record<FieldName, string>>>({});
  const [sectionSelected, setSectionSelected] = useState<number>();
  const busy = useSend();
  const { send } = busy;
  const { handleOf, refFor } = useFieldHandles<FieldName>();

  // Updates from the previous record, so two fields changed before the next render both keep their
  // text.
  const handleChange = (name: FieldName) => (text: string) => setValues((old) => ({ ...old, [name]: text }));
  const form = { values, onChange: handleChange, refFor };

  const handleSignUp = async () => {
    // The check shows its own alert on failure. Once it passes, all seven fields hold text, which
    // is what makes the string casts below true.
    if (!checkProfileForm(requiredFields, values, handleOf)) return;

    Keyboard.dismiss();
    const result = await send(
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
      sendRules.register,
    );
    // On any other result the screen stays open with the typed values still in state.
    if (result.ok) goTo('RegisterSuccess');
  };

  return (
    <KeyboardAvoidAndScroll>
      <Container testID="register-screen">
        <FormHeading label="register_information" />
        <ProfileFields {...form} fields={accountFields} marked />
        <FormHeading label="personal_information" />
        <ProfileFields {...form} fields={personalFields} marked />
        <SectionField testID="register-section" sectionSelected={sectionSelected} onSelect={setSectionSelected} />
        <Space mgtop={12} mgbottom={12}>
          <Divider.Horizontal />
        </Space>
        <FontAuth.Content align="center">{trans('register_detail')}</FontAuth.Content>
        <FormButton testID="register-submit" label="signup" onPress={handleSignUp} />
        <BusyLayer busy={busy} />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}
