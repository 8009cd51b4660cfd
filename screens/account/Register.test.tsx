/*
 * Exercises the registration form against a scripted server: the checks made before sending, the
 * exact body sent, and what each kind of answer leads to. The section list is a second request,
 * made as the form opens, so its answer has to be scripted before rendering and must arrive before
 * a default section can be expected. FIELDS serves as the valid baseline, and single cases
 * override one value or leave out the tail of the list.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { currentRouteName, navigationRef } from '../../app/navigation';
import { en } from '../../i18n';
import { setRequestTimeoutsForTests } from '../../service';
import { alertMessages, alertSpy, lastAlertMessage, pressAlertButton } from '../../test/alerts';
import { renderApp, renderScreenInApp, answered, press } from '../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../test/scripted-server';
import { fieldValue, fieldsFocusedBy, fillFields, inAct, overlayShown, typeInto } from './testing';
import { pickOption, shownOption } from '../../test/pickers';
import { androidTest, pressSystemBack } from '../../test/platform';

const server = useScriptedServer();
const REGISTER_PATH = api('/api/account/register');
const SECTIONS_PATH = api('/api/sections');

/**
 * The first entry, 11, is the one expected as the default choice; the two names let a test tell
 * which language is shown.
 */
const SECTIONS = [
  { SectionID: 11, SectionNameTh: 'ฝ่ายซ่อมบำรุง', SectionNameEn: 'Maintenance' },
  { SectionID: 12, SectionNameTh: 'ฝ่ายไฟฟ้า', SectionNameEn: 'Electrical' },
];

// The fields in the order of the screen, with a value that passes every check.
const FIELDS = [
  { testID: 'register-fullname', label: 'Full Name', value: ' Ann Smith ' },
  { testID: 'register-nickname', label: 'Nickname', value: 'Ann' },
  { testID: 'register-email', label: 'Email', value: 'ann@example' },
  { testID: 'register-username', label: 'Username', value: 'ann' },
  { testID: 'register-password', label: 'Password', value: ' p@ss ' },
  { testID: 'register-emp-id', label: 'Employer ID', value: 'E-17' },
  { testID: 'register-mobile', label: 'Mobile Phone', value: '0812345678' },
];

/**
 * Turns the table into a map from test id to value, the shape fillFields is given. A later spread
 * key replaces one of these values.
 */
function valuesOf(fields: typeof FIELDS): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f.testID, f.value]));
}

function registrations() {
  return server.requests.filter((r) => r.path === REGISTER_PATH);
}

/**
 * Opens the form directly, without sign-in beneath it. The sections are scripted first because the
 * form asks for them at once, and the final wait lets the picker receive them before the test goes
 * on.
 */
async function openRegister(options: { language?: string; sections?: Reply } = {}): Promise<void> {
  server.answer('GET', SECTIONS_PATH, options.sections ?? { body: SECTIONS });
  await renderScreenInApp('RegisterInfo', undefined, { server, language: options.language });
  await answered();
}

beforeEach(() => {
  alertSpy().mockClear();
});

afterEach(() => setRequestTimeoutsForTests(undefined));

describe('RegisterInfo: checks', () => {
  // One case per field, which also pins the order of the checks. For "Email" the index is 2, so
  // full name and nickname are filled and the expected alert is "Please fill Email"; for index 0
  // the slice is empty and nothing is filled.
  test.each(FIELDS.map((field, index) => [field.label, index] as const))(
    'the first empty field is %s: its alert, "OK" focuses it, nothing sent',
    async (label, index) => {
      await openRegister();
      // Everything before the field is filled, the field and all after it are empty.
      await fillFields(valuesOf(FIELDS.slice(0, index)));

      await press('register-submit');

      expect(alertMessages()).toEqual([`Please fill ${label}`]);
      expect(fieldsFocusedBy(() => pressAlertButton('OK'))).toEqual([FIELDS[index].testID]);
      expect(registrations()).toEqual([]);
    },
  );

  it('counts a field of white space only as empty', async () => {
    await openRegister();
    // The override comes after the spread, so it wins over the valid username while the other
    // fields stay good.
    await fillFields({ ...valuesOf(FIELDS), 'register-username': ' \t ' });
    await press('register-submit');
    expect(alertMessages()).toEqual(['Please fill Username']);
  });

  // The length alone is checked, on the untrimmed text: ' 12345678 ' is 1 + 8 + 1 = 10 characters
  // and passes, as do ten letters, while 9 and 11 characters are refused.
  test.each([
    ['9 characters', '081234567', false],
    ['11 characters', '08123456789', false],
    ['10 with spaces', ' 12345678 ', true],
    ['10 that are not digits', 'abcdefghij', true],
  ])('mobile of %s', async (_name, mobile, accepted) => {
    server.answer('POST', REGISTER_PATH, { body: '' });
    await openRegister();
    await fillFields({ ...valuesOf(FIELDS), 'register-mobile': mobile });

    await press('register-submit');

    if (accepted) {
      expect(alertMessages()).toEqual([]);
      // The spaces that counted towards the length are also sent, so the value is not trimmed on
      // the way out.
      expect(JSON.parse(registrations()[0].text).Mobile).toBe(mobile);
    } else {
      expect(alertMessages()).toEqual(['Phone number must have 10 character.']);
      // Its "OK" does nothing else.
      expect(fieldsFocusedBy(() => pressAlertButton('OK'))).toEqual([]);
      expect(registrations()).toEqual([]);
    }
  });
});

describe('RegisterInfo: sending', () => {
  it('sends every value as typed, with the first section of the list chosen', async () => {
    server.answer('POST', REGISTER_PATH, { body: '' });
    await openRegister();
    expect(shownOption('register-section')).toBe('Maintenance');
    await fillFields(valuesOf(FIELDS));

    await press('register-submit');

    // Compares the whole body, so an added or missing key fails the test. PrefixID is 1 although
    // no field asks for it, and SectionID is 11 although nobody touched the picker.
    expect(JSON.parse(registrations()[0].text)).toEqual({
      PrefixID: 1,
      FullName: ' Ann Smith ',
      NickName: 'Ann',
      Email: 'ann@example',
      Username: 'ann',
      Password: ' p@ss ',
      StaffID: 'E-17',
      Mobile: '0812345678',
      SectionID: 11,
    });
  });

  // The names shown follow the language, but the id is what is sent: picking the second Thai name
  // must give 12.
  it('sends the section picked on the wheel, named in Thai when Thai is stored', async () => {
    server.answer('POST', REGISTER_PATH, { body: '' });
    await openRegister({ language: 'th-TH' });
    expect(shownOption('register-section')).toBe('ฝ่ายซ่อมบำรุง');

    await pickOption('register-section', 'ฝ่ายไฟฟ้า');
    expect(shownOption('register-section')).toBe('ฝ่ายไฟฟ้า');
    await fillFields(valuesOf(FIELDS));
    await press('register-submit');

    expect(JSON.parse(registrations()[0].text).SectionID).toBe(12);
  });

  // Three ways to end up with no section to choose. None of them blocks registration: the picker
  // shows nothing and the key is still sent, as null rather than left out.
  test.each<[string, Reply]>([
    ['no answer', { hang: true }],
    ['a body that is not a list', { body: { Message: 'nope' } }],
    ['an empty list', { body: [] }],
  ])('sends SectionID null when the section list gives %s', async (_name, sections) => {
    // Lets the unanswered section request give up after 100 ms instead of holding the test for the
    // normal limit.
    setRequestTimeoutsForTests({ standard: 100 });
    server.answer('POST', REGISTER_PATH, { body: '' });
    await openRegister({ sections });
    await answered();
    expect(shownOption('register-section')).toBe('');
    await fillFields(valuesOf(FIELDS));

    await press('register-submit');

    expect(JSON.parse(registrations()[0].text).SectionID).toBeNull();
  });
});

describe('RegisterInfo: answers', () => {
  // The status decides how a body is read. A 400 is shown only if it is text, so its ModelState
  // gives "Error", while the same key under a 500 supplies the message, and only the first of its
  // entries. With status 200 any non-empty body still counts as a failure.
  test.each<[string, Reply, string]>([
    ['a 400 with a text', { status: 400, body: 'Username is already taken.' }, 'Username is already taken.'],
    [
      'a 400 whose body is no text',
      { status: 400, body: { ModelState: { 'user.Email': ['Email is already registered.'] } } },
      'Error',
    ],
    ['an empty 400', { status: 400 }, 'Error'],
    [
      'a ModelState with "user.Email"',
      {
        status: 500,
        body: {
          Message: 'The request is invalid.',
          ModelState: { 'user.Email': ['Email is already registered.', 'second'] },
        },
      },
      'Email is already registered.',
    ],
    [
      'a ModelState without "user.Email"',
      { status: 500, body: { ModelState: { 'user.Password': ['Too short.'] } } },
      'Error',
    ],
    ['a 200 with a text body', { status: 200, body: 'Registration is closed.' }, 'Registration is closed.'],
    ['a 200 with a record body', { status: 200, body: { ok: true } }, 'Error'],
    ['no answer at all', { hang: true }, en.no_answer_kept],
  ])('%s: the overlay closes on its alert, the form stays', async (_name, reply, message) => {
    setRequestTimeoutsForTests({ standard: 150 });
    server.answer('POST', REGISTER_PATH, reply);
    await openRegister();
    await fillFields(valuesOf(FIELDS));

    await press('register-submit');
    // Most rows answer at once, but the hanging one raises its alert only after the 150 ms limit,
    // hence the wait.
    await waitFor(() => expect(lastAlertMessage()).toBe(message));

    expect(overlayShown()).toBe(false);
    expect(currentRouteName()).toBe('RegisterInfo');
    // The value keeps its outer spaces, so the failed attempt neither cleared nor tidied what was
    // typed.
    expect(fieldValue('register-fullname')).toBe(' Ann Smith ');
    await inAct(() => pressAlertButton('OK'));
    await answered();
    // Closing the alert must also clear the failure; otherwise the same message would be listed
    // twice here.
    expect(alertMessages()).toEqual([message]);
  });

  // Goes through sign-in instead of openRegister, because the return to a screen with its text
  // intact needs that screen to be there from the start.
  it('an empty body leads to the success screen, whose "OK" returns to sign-in as it was left', async () => {
    server.answer('GET', SECTIONS_PATH, { body: SECTIONS });
    server.answer('POST', REGISTER_PATH, { status: 200, body: '' });
    await renderApp({ server });
    await typeInto('login-username', 'typed before');
    await press('login-register');
    await answered();
    await fillFields(valuesOf(FIELDS));

    await press('register-submit');
    expect(currentRouteName()).toBe('RegisterSuccess');
    expect(screen.getByText('Account has been successfully created.')).toBeTruthy();
    expect(alertMessages()).toEqual([]);

    await press('register-success-ok');
    expect(currentRouteName()).toBe('Login');
    expect(fieldValue('login-username')).toBe('typed before');
    // Both registration screens are closed.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  // The first back press shows that the key does leave a screen in this setup. Staying on the
  // success screen afterwards is therefore the work of DoneScreen's handler, which returns true
  // and so consumes the press.
  androidTest('Android: the system back key leaves the form, but not the success screen', async () => {
    server.answer('GET', SECTIONS_PATH, { body: SECTIONS });
    server.answer('POST', REGISTER_PATH, { status: 200, body: '' });
    await renderApp({ server });
    await press('login-register');
    await pressSystemBack();
    expect(currentRouteName()).toBe('Login');

    await press('login-register');
    await answered();
    await fillFields(valuesOf(FIELDS));
    await press('register-submit');
    expect(currentRouteName()).toBe('RegisterSuccess');
    // The sent form does not come back.
    await pressSystemBack();
    // The route is unchanged after the key, and the button still works as the way out.
    expect(currentRouteName()).toBe('RegisterSuccess');
    await press('register-success-ok');
    expect(currentRouteName()).toBe('Login');
  });
});
