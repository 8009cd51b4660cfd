/*
 * Lets a signed-in user edit the held profile and switch the app's language, with an about section
 * below. The form is filled once from the profile in the app context and then lives in local state
 * until a save sends it. The language follows another path: a press writes the code to the session
 * store, the app's current language is set, and the stored choice is read again to mark the right
 * control. Saving and switching do not depend on each other, so a language change leaves typed
 * values alone.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../app/AppContext';
import { ENGLISH, THAI, loadLanguageChoice, setCurrentLanguage, trans, useLanguage } from '../../i18n';
import { LANGUAGE_KEY, apiEditProfile, sendRules, sessionStore } from '../../service';
import { Container, Divider, FontAuth, KeyboardAvoidAndScroll, Space } from '../../ui';
import { MIN_TOUCH, normalize } from '../../ui/theme';
import { BusyLayer, useLoad, useSend, type LoadRun } from '../shared';
import { alertOnly, checkProfileForm, useFieldHandles } from './form';
import { AboutSection } from './AboutSection';
import { FormButton, FormHeading } from './FormParts';
import { ProfileFields, SectionField, profileFieldsOf, type ProfileFieldName } from './ProfileFields';

/**
 * The username and password are not edited here, so leaving them out of the type keeps them out of
 * the values and the checks.
 */
type FieldName = Exclude<ProfileFieldName, 'username' | 'password'>;

// The order of the form, which is also the order of the checks.
const requiredFields = profileFieldsOf<FieldName>('setting', ['fullName', 'nickName', 'email', 'empId', 'mobile']);

// The held profile may be an error body: a missing or odd field starts empty.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // An ID held as the number 1042 becomes the text '1042', while null, an object or a missing
  // field becomes ''.
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * Unlike the text fields nothing is converted: a section held as the string '12' counts as no
 * section.
 */
function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

// Kept as read, even when the store has no choice.
const readChoice: LoadRun<{ choice: string | undefined }> = async (live) => ({
  choice: await live(loadLanguageChoice()),
});

export function Setting() {
  const { profile } = useAppContext();
  // With no profile at all, each lookup below gives undefined and the form starts empty instead of
  // throwing.
  const held = (profile ?? {}) as Record<string, unknown>;
  // Taken once: later changes of the held profile do not reach an open form.
  const [prefixId] = useState(() => numberOf(held.PrefixID));
  const [values, setValues] = useState<Record<FieldName, string>>(() => ({
    fullName: textOf(held.FullName),
    nickName: textOf(held.NickName),
    email: textOf(held.Email),
    empId: textOf(held.StaffID),
    mobile: textOf(held.Mobile),
  }));
  // Starts as the profile's section and then follows the picker. Undefined means none, which a
  // save sends as null.
  const [sectionSelected, setSectionSelected] = useState<number | undefined>(() => numberOf(held.SectionID));
  const busy = useSend();
  const { send } = busy;
  const { handleOf, refFor } = useFieldHandles<FieldName>();
  const languageChoice = useLoad(readChoice);
  // Undefined until the store has been read, and also when it holds no choice. In both cases
  // neither language control is marked.
  const language = languageChoice.data?.choice;
  // Redraws the whole screen when the current language changes.
  useLanguage();

  const handleChange = (name: FieldName) => (text: string) => setValues((old) => ({ ...old, [name]: text }));

  const handleLanguage = async (code: string) => {
    try {
      // The store is written first because the two steps after it are not handed the code. Setting
      // the current language before the write would miss the new choice.
      await sessionStore.set(LANGUAGE_KEY, code);
    } catch {
      alertOnly(trans('error'));
      // Stops here, so after a failed write the screen stays in its old language with the old
      // control marked.
      return;
    }
    await setCurrentLanguage();
    // Reads the stored choice again, which moves the heavy label and the pressed state to the new
    // control. Nothing follows that needs the result, so it is not awaited.
    void languageChoice.load(readChoice);
  };

  const handleSave = async () => {
    // An empty field or a mobile number that is not ten characters long ends the save here, after
    // the check has shown its alert.
    if (!checkProfileForm(requiredFields, values, handleOf)) return;

    Keyboard.dismiss();
    // A success says so with the rule's notice, in the language of the moment it is shown.
    await send(
      () =>
        apiEditProfile({
          prefixId: prefixId as number,
          fullName: values.fullName,
          nickName: values.nickName,
          email: values.email,
          empId: values.empId,
          mobile: values.mobile,
          sectionSelected: sectionSelected ?? null,
        }),
      sendRules.editProfile,
    );
  };

  // Weight and aria-pressed come from the same comparison, so what is seen and what is spoken
  // cannot disagree. The label is a fixed text, so each language keeps its own name whichever one
  // is current.
  const languageLabel = (code: string, label: string, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={language === code}
      onPress={() => handleLanguage(code)}
      style={styles.language}
    >
      <FontAuth.H2 style={language === code ? styles.heavy : styles.plain}>{label}</FontAuth.H2>
    </Pressable>
  );

  return (
    <KeyboardAvoidAndScroll>
      <Container testID="setting-screen">
        <View style={styles.languageRow}>
          {languageLabel(THAI, 'ไทย', 'setting-lang-th')}
          <FontAuth.H2 style={styles.plain}>{' | '}</FontAuth.H2>
          {languageLabel(ENGLISH, 'Eng', 'setting-lang-en')}
        </View>
        <Space mgtop={8} mgbottom={8}>
          <Divider.Horizontal />
        </Space>
        <FormHeading label="personal_information" />
        <View style={styles.form}>
          <ProfileFields fields={requiredFields} values={values} onChange={handleChange} refFor={refFor} />
          <SectionField testID="setting-section" sectionSelected={sectionSelected} onSelect={setSectionSelected} />
        </View>
        <FormButton testID="setting-save" label="save" onPress={handleSave} />
        <AboutSection />
        <BusyLayer busy={busy} />
      </Container>
    </KeyboardAvoidAndScroll>
  );
}

/**
 * The language controls take the minimum touch size in both directions, since their short labels
 * alone would make small targets.
 */
const styles = StyleSheet.create({
  languageRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingVertical: normalize(3),
  },
  language: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  heavy: { fontWeight: '800' },
  plain: { fontWeight: 'normal' },
  form: { marginHorizontal: normalize(23) },
});
