/*
 * Drives the settings screen inside the app against a scripted server, checking what it sends,
 * what it says and what it keeps. Each test scripts the replies it needs, opens the screen through
 * one shared helper, then acts on controls by testID and reads the recorded requests, the alert
 * spy or the rendered tree. The groups cover the form and its checks, the answers to a save, the
 * language switch, and the version with its log of drawing errors. Alerts are cleared before each
 * test and request timeouts are reset after it, so neither leaks into the next one.
 */
import { storedRecords } from '../../test/stored';
import { screen, waitFor, within } from '@testing-library/react-native';

import { currentRouteName } from '../../app/navigation';
import { en } from '../../i18n';
import { LANGUAGE_KEY, sessionStore, setRequestTimeoutsForTests } from '../../service';
import { alertMessages, alertSpy, lastAlertMessage, pressAlertButton } from '../../test/alerts';
import { TECHNICIAN_PROFILE, renderScreenInApp, answered, press } from '../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../test/scripted-server';
import { fieldValue, fieldsFocusedBy, fillFields, inAct, overlayShown } from './testing';
import { pickOption, shownOption } from '../../test/pickers';
import { ERROR_LOG_KEY, reportRenderError } from '../../ui/errorLog';

const server = useScriptedServer();
const PROFILE_EDIT_PATH = api('/api/account/myprofile');
const SECTIONS_PATH = api('/api/sections');

const SECTIONS = [
  { SectionID: 11, SectionNameTh: 'ฝ่ายซ่อมบำรุง', SectionNameEn: 'Maintenance' },
  { SectionID: 12, SectionNameTh: 'ฝ่ายไฟฟ้า', SectionNameEn: 'Electrical' },
];

/**
 * Section 12 is the second in the list, so a picker that fell back to the first entry would show
 * Maintenance and be noticed.
 */
const PROFILE = { ...TECHNICIAN_PROFILE, PrefixID: 3, SectionID: 12 };

// The form in its order, with the profile's values.
const FIELDS = [
  { testID: 'setting-fullname', label: 'Full Name', held: PROFILE.FullName },
  { testID: 'setting-nickname', label: 'Nickname', held: PROFILE.NickName },
  { testID: 'setting-email', label: 'Email', held: PROFILE.Email },
  { testID: 'setting-emp-id', label: 'Employer ID', held: PROFILE.StaffID },
  { testID: 'setting-mobile', label: 'Mobile Phone', held: PROFILE.Mobile },
];

/**
 * Filters by method and path, so the request for the sections is not counted as a save.
 */
function saves() {
  return server.requests.filter((r) => r.method === 'POST' && r.path === PROFILE_EDIT_PATH);
}

/**
 * The sections are scripted before rendering, so the reply is ready when the screen asks for it.
 * Replies to a save are left to the tests that need one.
 */
async function openSetting(language?: string): Promise<void> {
  server.answer('GET', SECTIONS_PATH, { body: SECTIONS });
  await renderScreenInApp('Setting', undefined, { server, profile: PROFILE, language });
  await answered();
}

// The weight of the label inside the language control.
function weightOf(testID: string): unknown {
  // The pattern matches any text that is not empty, so the label is found whatever its wording.
  const [label] = within(screen.getByTestId(testID)).getAllByText(/./);
  // A style prop may be a single object or arrays nested to any depth, and flattening turns both
  // into one list.
  const style = [label.props.style].flat(Infinity) as { fontWeight?: unknown }[];
  // The last part that sets a weight wins, as in React Native's own style merging. For example,
  // 'normal' followed by '800' gives '800'. With no weight set at all the result is undefined.
  return style.reduce<unknown>((weight, part) => part?.fontWeight ?? weight, undefined);
}

// What a screen reader hears of the two language controls: which one is on.
const pressedLanguages = () =>
  ['setting-lang-th', 'setting-lang-en'].map((id) => screen.getByTestId(id).props['aria-pressed']);

beforeEach(() => {
  alertSpy().mockClear();
});

// One group shortens the timeout to 150. The reset runs even when such a test fails.
afterEach(() => setRequestTimeoutsForTests(undefined));

describe('Setting: the form', () => {
  it('starts from the held profile, with its section chosen', async () => {
    await openSetting();
    expect(FIELDS.map((f) => fieldValue(f.testID))).toEqual(FIELDS.map((f) => f.held));
    expect(shownOption('setting-section')).toBe('Electrical');
  });

  it('keeps the name of each filled field, spoken and shown above it; an emptied field shows its hint instead', async () => {
    await openSetting();
    for (const { testID, label } of FIELDS) {
      expect(screen.getByLabelText(label)).toBe(screen.getByTestId(testID));
      // Shown only: the field itself already says it.
      expect(screen.getByText(label, { includeHiddenElements: true })).toBeTruthy();
    }
    // Emptying one field is enough to show both halves of the rule: the label above goes away and
    // the placeholder takes its place, while the spoken name stays.
    await fillFields({ 'setting-emp-id': '' });
    expect(screen.queryByText('Employer ID', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('setting-emp-id').props.placeholder).toBe('Employer ID');
    expect(screen.getByLabelText('Employer ID')).toBe(screen.getByTestId('setting-emp-id'));
  });

  test.each(FIELDS.map((field, index) => [field.label, index] as const))(
    'the first empty field is %s: only its alert, "OK" focuses it, nothing sent',
    async (label, index) => {
      await openSetting();
      // The field and every one after it emptied (spaces count as empty).
      await fillFields(Object.fromEntries(FIELDS.slice(index).map((f, i) => [f.testID, i % 2 ? '  ' : ''])));

      await press('setting-save');

      // Comparing the whole list proves that the check stops at the first empty field, although
      // later ones are empty too.
      expect(alertMessages()).toEqual([`Please fill ${label}`]);
      expect(fieldsFocusedBy(() => pressAlertButton('OK'))).toEqual([FIELDS[index].testID]);
      expect(saves()).toEqual([]);
    },
  );

  it('refuses a mobile number of 9 digits, and "OK" does nothing else', async () => {
    await openSetting();
    // Nine digits pass the check for empty fields, so only the length rule can refuse them.
    await fillFields({ 'setting-mobile': '081234567' });
    await press('setting-save');
    expect(alertMessages()).toEqual(['Phone number must have 10 character.']);
    // An empty list means that closing this alert moves the focus nowhere, unlike the alert for an
    // empty field.
    expect(fieldsFocusedBy(() => pressAlertButton('OK'))).toEqual([]);
    expect(saves()).toEqual([]);
  });

  it("sends the values as typed, the profile's PrefixID and the section picked", async () => {
    server.answer('POST', PROFILE_EDIT_PATH, { body: '' });
    await openSetting();
    // The outer spaces must reach the server untrimmed. '12345abcde' is accepted because the
    // mobile check counts ten characters and does not ask for digits.
    await fillFields({ 'setting-fullname': ' Suda Lead ', 'setting-mobile': '12345abcde' });
    await pickOption('setting-section', 'Maintenance');

    await press('setting-save');

    // The body is compared whole, so an added or missing key fails the test. The form holds no
    // username or password, and the request carries '-' for both.
    expect(saves().map((r) => JSON.parse(r.text))).toEqual([
      {
        PrefixID: 3,
        FullName: ' Suda Lead ',
        NickName: PROFILE.NickName,
        Email: PROFILE.Email,
        Username: '-',
        Password: '-',
        StaffID: PROFILE.StaffID,
        Mobile: '12345abcde',
        SectionID: 11,
      },
    ]);
    // The save must carry the session's token in its header.
    expect(saves()[0].headers.authorization).toBe('Bearer test-token');
  });
});

describe('Setting: the answer to a save', () => {
  // Each row gives a name, the server's reply and the one alert expected. A ModelState message is
  // shown only for the key 'user.Email'; another key ends in the general text. A 200 carrying text
  // is treated as a refusal and shows that text.
  test.each<[string, Reply, string]>([
    ['an empty body', { status: 200, body: '' }, 'Saved'],
    [
      'a 400 with ModelState "user.Email"',
      {
        status: 400,
        body: { Message: 'The request is invalid.', ModelState: { 'user.Email': ['Email is already in use.'] } },
      },
      'Email is already in use.',
    ],
    [
      'a 400 with ModelState of another key',
      { status: 400, body: { ModelState: { 'user.Mobile': ['Bad number.'] } } },
      'Error',
    ],
    ['an empty 400', { status: 400, body: '' }, 'Error'],
    ['a 200 with a text', { status: 200, body: 'Profile is locked.' }, 'Profile is locked.'],
    ['no answer at all', { hang: true }, en.no_answer_kept],
  ])('%s: the overlay closes on its alert, the screen and its fields stay', async (_name, reply, message) => {
    // Set before the screen opens. It lets the row whose reply hangs end within the test's own
    // time limit.
    setRequestTimeoutsForTests({ standard: 150 });
    server.answer('POST', PROFILE_EDIT_PATH, reply);
    await openSetting();
    // Changed from the held profile, so the later check can tell a kept edit from a form filled
    // again.
    await fillFields({ 'setting-nickname': 'Noi' });

    await press('setting-save');
    await waitFor(() => expect(lastAlertMessage()).toBe(message));

    expect(overlayShown()).toBe(false);
    expect(currentRouteName()).toBe('Setting');
    expect(fieldValue('setting-nickname')).toBe('Noi');
    // Closing the alert must not lead to a second one, so the full list of messages is compared
    // again afterwards.
    await inAct(() => pressAlertButton('OK'));
    await answered();
    expect(alertMessages()).toEqual([message]);
  });

  it('says "Saved" in Thai when Thai is chosen', async () => {
    server.answer('POST', PROFILE_EDIT_PATH, { body: '' });
    await openSetting('th-TH');
    await press('setting-save');
    await waitFor(() => expect(lastAlertMessage()).toBe('บันทึกสำเร็จ'));
    // The third argument of the alert call is its list of buttons. Their text must be Thai as
    // well, and there must be just one.
    expect(alertSpy().mock.calls[0][2]?.map((b) => b.text)).toEqual(['ตกลง']);
  });
});

describe('Setting: the language switch', () => {
  it('starts with neither label heavy when nothing is stored, and switches the screen at once', async () => {
    await openSetting();
    // With nothing stored the choice matches neither language code, so neither control is marked,
    // even though the texts are drawn in English.
    expect([weightOf('setting-lang-th'), weightOf('setting-lang-en')]).toEqual(['normal', 'normal']);
    expect(pressedLanguages()).toEqual([false, false]);
    expect(screen.getByText('Personal information')).toBeTruthy();

    await press('setting-lang-th');

    // The choice must be written to the store as well as shown, since the screen reads its marked
    // control from there.
    expect(await sessionStore.get(LANGUAGE_KEY)).toBe('th-TH');
    expect([weightOf('setting-lang-th'), weightOf('setting-lang-en')]).toEqual(['800', 'normal']);
    expect(pressedLanguages()).toEqual([true, false]);
    expect(screen.getByText('ข้อมูลพนักงาน')).toBeTruthy();
    expect(screen.getByText('บันทึก')).toBeTruthy();
    // The spoken name has to change along with the visible text, or a screen reader would go on
    // saying it in English.
    expect(screen.getByTestId('setting-save').props.accessibilityLabel).toBe('บันทึก');
    expect(screen.getByTestId('setting-fullname').props.placeholder).toBe('ชื่อ-นามสกุล');
    // The labels themselves are fixed texts.
    expect(screen.getByTestId('setting-lang-en')).toHaveTextContent('Eng');

    // Switching back proves that the first control loses its mark and that the screen is not stuck
    // after one change.
    await press('setting-lang-en');

    expect(await sessionStore.get(LANGUAGE_KEY)).toBe('en-EN');
    expect([weightOf('setting-lang-th'), weightOf('setting-lang-en')]).toEqual(['normal', '800']);
    expect(pressedLanguages()).toEqual([false, true]);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('shows the stored choice heavy when the screen opens', async () => {
    await openSetting('th-TH');
    expect([weightOf('setting-lang-th'), weightOf('setting-lang-en')]).toEqual(['800', 'normal']);
    // Section names follow the language too: this is section 12 under its Thai name.
    expect(shownOption('setting-section')).toBe('ฝ่ายไฟฟ้า');
  });
});

describe('Setting: about', () => {
  // The log is kept in device storage, so entries from another test would otherwise appear in
  // these lists.
  beforeEach(() => storedRecords.removeItem(ERROR_LOG_KEY));

  test("the app's version, and the drawing errors kept on this device, newest first", async () => {
    // Silenced only while the two errors are reported, then restored before the screen opens, so
    // errors from the screen itself still reach the console.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Reported without a place, so its entry has one part fewer than the next one.
    await reportRenderError(new TypeError('x is not a function'), { route: 'ProcessTask' });
    await reportRenderError(new Error('cannot draw'), { route: 'TasksJobProcess', place: 'job-card' });
    consoleError.mockRestore();
    await openSetting();
    expect(screen.getByTestId('setting-version')).toHaveTextContent(/^Version \S+$/);
    const entries = screen.getAllByTestId('setting-error-entry').map((entry) => entry.props.children as string);
    // The second report is expected first. The patterns are tied to the end of the text only,
    // leaving whatever stands before the route unchecked.
    expect(entries).toEqual([
      expect.stringMatching(/ · TasksJobProcess · job-card · Error: cannot draw$/),
      expect.stringMatching(/ · ProcessTask · TypeError: x is not a function$/),
    ]);
  });

  test('with none kept it says so', async () => {
    await openSetting();
    expect(screen.getByTestId('setting-error-log-empty')).toHaveTextContent('No errors');
  });
});
