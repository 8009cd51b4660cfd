/*
 * Renders the checklist screen of job 57 inside the whole app against a scripted server, and
 * judges it by what a user and the service get: alerts, field contents, the navigation stack and
 * the bodies posted to the save path. A test scripts the replies first, since the screen fetches
 * as it opens, then opens it, waits for part of the checklist, acts through test ids and reads the
 * recorded requests. The alert spy, the stored drafts and the shortened request timeouts outlive a
 * single test, so the hooks reset them. The later groups follow work that outlives one visit to
 * the screen: drafts kept on the device and saves waiting in the outbox.
 */
import { clearStoredRecords, storedRecords } from '../../../test/stored';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { goTo, navigationRef } from '../../../app/navigation';
import { draftKey } from '../../../drafts/owner';
import { createPlaceholder, screens } from '../../../app/routes';
import { setCurrentLanguage, trans } from '../../../i18n';
import { LANGUAGE_KEY, sessionStore } from '../../../service/session';
import { setRequestTimeoutsForTests } from '../../../service/client';
import { alertMessages, alertSpy, lastAlertMessage, pressAlertButton } from '../../../test/alerts';
import {
  advance,
  answered,
  FAKE_TIMERS,
  press,
  renderScreenInApp,
  stackRoutes,
  TECHNICIAN_PROFILE,
  until,
} from '../../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../../test/scripted-server';
import { outbox } from '../../../outbox';
import { ProcessTask } from './ProcessTask';
import { pickOption, shownOption } from '../../../test/pickers';

/**
 * Shared by all tests here. Its `requests` list is the evidence for what was sent, how often and
 * in which order.
 */
const server = useScriptedServer();

const LEVELS = api('/api/ClassLevels');
const DETAILS_PATH = api('/api/tasks/57/details');
const SAVE = api('/api/tasks/save');
const PROCESS_LIST = api('/api/tasks/process');

/**
 * Tests pick a level by its index here but compare its ClassLevelID, and the two differ: index 2
 * is "Critical" with ID 0. The first entry matters too, because a job that names no known level
 * starts on it.
 */
const CLASS_LEVELS = [
  { ClassLevelID: 1, ClassLevelName: 'Normal' },
  { ClassLevelID: 2, ClassLevelName: 'Warning' },
  // An identifier of 0 is a choice like any other.
  { ClassLevelID: 0, ClassLevelName: 'Critical' },
];

/**
 * Saved as null, while the number item below is saved as empty text. An untouched save has to send
 * each back as it came, so keep this difference between the two items.
 */
const VOLTAGE = { ResultID: 101, ResultTypeID: 0, ChecklistName: 'Voltage note', Result: null, Comment: null };
const CURRENT = {
  ResultID: 102,
  ResultTypeID: 1,
  ChecklistName: 'Current',
  Result: '',
  Comment: '',
  TypeNumber: { Min: 10, Max: 20 },
};
/**
 * Nothing is saved for this single choice, yet an untouched save sends "Good": the item starts on
 * its first option. "Worn" is the abnormal option, with one warning text per language.
 */
const BELT = {
  ResultID: 201,
  ResultTypeID: 2,
  ChecklistName: 'Belt',
  Result: null,
  Comment: null,
  TypeOptions: [
    { OptionName: 'Good', IsNormal: true },
    { OptionName: 'Worn', IsNormal: false, MessageErrorTh: 'สายพานสึก', MessageErrorEn: 'Belt worn' },
  ],
};
/**
 * Unlike the single choice above, this check-box item gets no entry while it has no saved result
 * and is not touched. A save then leaves ResultID 202 out altogether.
 */
const NOISE = {
  ResultID: 202,
  ResultTypeID: 3,
  ChecklistName: 'Noise',
  Result: null,
  Comment: null,
  TypeOptions: [{ OptionName: 'Quiet' }, { OptionName: 'Hum' }],
};

/**
 * The extra fields are spread last, so they win over the defaults: `{ ClassLevelName: null }`
 * replaces "Warning", which would otherwise start the status on ID 2.
 */
function details(points: object[], extra: object = {}) {
  return { TaskID: 57, InventoryName: 'Chiller 2', ClassLevelName: 'Warning', Details: points, ...extra };
}

/** Electrical: a text and a number item, both empty. */
const ELECTRICAL = { InspectionPointName: 'Electrical', Results: [VOLTAGE, CURRENT] };

/**
 * Call this before opening the screen. The empty save body counts as success; a test that needs
 * another answer calls `server.answer` for the same path afterwards, which takes the place of this
 * one.
 */
function script({
  levels = { body: CLASS_LEVELS },
  job = { body: details([ELECTRICAL]) },
}: { levels?: Reply; job?: Reply } = {}) {
  server.answer('GET', LEVELS, levels);
  server.answer('GET', DETAILS_PATH, job);
  server.answer('POST', SAVE, { body: '' });
}

// The photograph screen is someone else's; a stand-in keeps these tests about this one.
const SCREENS = { ...screens, ProcessTask, TaskAddImage: createPlaceholder('TaskAddImage') };

/**
 * Returns once the Save button is there, which can be before the job's details have come, so a
 * test that touches the checklist must wait for it as well. A test that passes its own profile
 * reply is not held until the profile is in; that lets it watch the screen without a user.
 */
async function openProcessing(language?: string, profile?: Reply) {
  await renderScreenInApp(
    'ProcessTask',
    { TaskId: 57, route: 'process' },
    { server, language, screens: SCREENS, profile, waitForProfile: !profile },
  );
  await until(() => screen.getByTestId('process-save'));
}

/**
 * Translated once, when the module loads. The tests that compare with it open the screen without
 * choosing a language.
 */
const WAITS = trans('save_waits_for_details');

/**
 * "Electrical" is the name of an inspection point, so it appears only with the details. Tests that
 * script another point wait for that point's name or for its test id instead.
 */
const detailsShown = () => until(() => screen.getByText('Electrical'));

/**
 * Changes the text without leaving the field, so the range check that runs on blur does not
 * happen. Use `typeNumber` when that check is wanted.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Types and then leaves the field. The blur is what sets off the range alert, so the order of the
 * two events matters.
 */
async function typeNumber(id: number, text: string) {
  await type(`checklist-item-${id}-value`, text);
  await fireEvent(screen.getByTestId(`checklist-item-${id}-value`), 'blur');
}

/**
 * Takes a position in CLASS_LEVELS, not an identifier: `pickStatus(0)` chooses "Normal", whose ID
 * is 1.
 */
const pickStatus = (index: number) => pickOption('process-status', CLASS_LEVELS[index].ClassLevelName);

/**
 * Raw texts rather than parsed objects, so a test can compare key order, and tell null from empty
 * text, in the exact body sent.
 */
const saveBodies = () => server.requests.filter((r) => r.method === 'POST' && r.path === SAVE).map((r) => r.text);
/**
 * Throws when nothing was saved yet, since there is no text to parse; wait for a save first.
 */
const lastSave = () => JSON.parse(saveBodies()[saveBodies().length - 1]);

/**
 * Counts the saves before the press, so that an earlier save cannot satisfy the wait. It fails
 * when Save stops at an alert, and it waits for the request to be recorded, not for the screen to
 * have dealt with the reply.
 */
async function saveAndWait() {
  const before = saveBodies().length;
  await press('process-save');
  await until(() => expect(saveBodies()).toHaveLength(before + 1));
}

beforeEach(async () => {
  // Forgets the alerts of earlier tests; without this the checks on the complete list of messages,
  // or on there being none, would see old ones.
  alertSpy().mockClear();
  // Drafts are kept by user and job; each test starts with none.
  await clearStoredRecords();
});

afterEach(() => {
  // Several tests cut the standard timeout to 200 ms. Left in place, it could end slower replies
  // of later tests, such as the details delayed by 400 ms.
  setRequestTimeoutsForTests(undefined);
});

describe('opening', () => {
  test('class levels are fetched before the job, and the card shows the job', async () => {
    script();
    await openProcessing();
    await detailsShown();
    // The app asks for other paths too, so these two are picked out before their order is
    // compared.
    const order = server.requests.map((r) => r.path).filter((p) => p === LEVELS || p === DETAILS_PATH);
    expect(order).toEqual([LEVELS, DETAILS_PATH]);
    expect(screen.getByText('Chiller 2')).toBeTruthy();
  });

  test.each([
    ['names a class level', 'Warning', 2],
    ['is empty', '', 1],
    ['is null', null, 1],
    ['names no class level of the list', 'Retired', 1],
  ])('a job whose ClassLevelName %s is saved with the class level it starts on', async (_case, name, expected) => {
    // Three of the four names find no match and fall back to the first level of the list, ID 1.
    // "Warning" is found and gives ID 2, which shows that the fallback is not used for a known
    // name.
    script({ job: { body: details([ELECTRICAL], { ClassLevelName: name }) } });
    await openProcessing();
    await detailsShown();
    await saveAndWait();
    expect(lastSave().ClassLevelID).toBe(expected);
  });

  test('a picked status is shown in the field and saved, an identifier of 0 included', async () => {
    script();
    await openProcessing();
    await detailsShown();
    expect(shownOption('process-status')).toBe('Warning');
    await pickStatus(2);
    expect(shownOption('process-status')).toBe('Critical');
    await saveAndWait();
    // A test for truthiness in the screen would take this 0 for "nothing chosen" and stop the save
    // or send another level.
    expect(lastSave().ClassLevelID).toBe(0);
  });

  test.each<[string, { levels?: Reply; job?: Reply }, string, string]>([
    ['the job answers with a message text', { job: { status: 500, body: 'Server error' } }, 'Server error', WAITS],
    [
      'the class levels are not a list',
      { levels: { status: 401, body: { Message: 'Denied' } } },
      'Error',
      'Please select status.',
    ],
    ['the job gets no answer', { job: { hang: true } }, trans('no_answer'), WAITS],
  ])('%s: one alert, and Save says why it sends nothing', async (_case, replies, message, onSave) => {
    // Set before the screen opens, so that the reply that hangs is given up after 200 ms. The
    // other rows answer at once and are not affected.
    setRequestTimeoutsForTests({ standard: 200 });
    script(replies);
    await openProcessing();
    // Compares the whole list of alerts, so a second alert for the same failure would fail the
    // test.
    await until(() => expect(alertMessages()).toEqual([message]));
    await act(async () => pressAlertButton('OK'));
    await press('process-save');
    // The reason differs with what is missing. Without the job, Save waits for the details; with
    // the job but no usable list of levels, it asks for a status.
    expect(lastAlertMessage()).toBe(onSave);
    expect(saveBodies()).toHaveLength(0);
  });

  test('before the details: Save says it waits for them, Add Image opens with the job id alone', async () => {
    // The delay opens a window in which the class levels are in and the job is not. The wait for
    // the levels request below keeps the first press on Save inside it.
    script({ job: { body: details([ELECTRICAL]), delayMs: 400 } });
    await openProcessing();
    await until(() => expect(server.requests.some((r) => r.path === LEVELS)).toBe(true));
    await press('process-save');
    expect(lastAlertMessage()).toBe(WAITS);
    // A status picked from the list that is already in still sends nothing without the job.
    await pickStatus(0);
    await press('process-save');
    expect(alertMessages()).toEqual([WAITS, WAITS]);
    expect(saveBodies()).toHaveLength(0);

    await press('process-add-image');
    expect(stackRoutes()).toEqual(['TasksJobProcess', 'ProcessTask', 'TaskAddImage']);
    // No TaskDetails is passed, as there is none yet. Once the job is in, the same button hands it
    // over as well.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ TaskId: 57 });
    await act(async () => navigationRef.goBack());

    await detailsShown();
    await saveAndWait();
    // The "Normal" (ID 1) picked before the job came does not survive: the details name "Warning",
    // and the save carries its ID 2.
    expect(lastSave()).toMatchObject({ TaskID: 57, Status: 2, ClassLevelID: 2 });
  });
});

describe('checks before sending', () => {
  test('with no class level to choose, Save stops at the status even with Complete ticked', async () => {
    // An empty checklist leaves nothing unfilled, so the status is the one thing that can stop
    // this save.
    script({ levels: { body: [] }, job: { body: details([]) } });
    await openProcessing();
    await until(() => screen.getByText('Chiller 2'));
    await press('process-complete');
    await press('process-save');
    expect(lastAlertMessage()).toBe('Please select status.');
    expect(saveBodies()).toHaveLength(0);
  });

  const NOISE_POINT = { InspectionPointName: 'Fan', Results: [NOISE] };
  test.each<[string, object[], (() => Promise<void>) | undefined]>([
    ['a text item left empty', [ELECTRICAL], async () => typeNumber(102, '15')],
    [
      'a value of blanks only',
      [ELECTRICAL],
      async () => {
        // Real text goes in first, so the blanks that follow have to replace a filled value and
        // not merely leave an empty one alone.
        await type('checklist-item-101-value', 'x');
        await type('checklist-item-101-value', '   ');
        await typeNumber(102, '15');
      },
    ],
    [
      'a number emptied by its range alert',
      [ELECTRICAL],
      async () => {
        // The text item is filled so that the number is the sole gap. 99 is above 20, and OK on
        // the alert empties the field, which makes the form incomplete again.
        await type('checklist-item-101-value', 'ok');
        await typeNumber(102, '99');
        await act(async () => pressAlertButton('OK'));
      },
    ],
    // Never touched and never saved: its entry does not exist, so the list is one short.
    ['a check-box item never touched', [NOISE_POINT], undefined],
    ['a check-box item with only a comment', [NOISE_POINT], async () => type('checklist-item-202-comment', 'loud')],
  ])('Complete with %s: "Please fill up this form." and nothing sent', async (_case, points, fill) => {
    script({ job: { body: details(points) } });
    await openProcessing();
    await until(() => screen.getByTestId('checklist-point-0'));
    await fill?.();
    await press('process-complete');
    await press('process-save');
    expect(lastAlertMessage()).toBe('Please fill up this form.');
    expect(saveBodies()).toHaveLength(0);
    // A refused Save leaves the tick in place, so the user can fill the gap and press Save again.
    expect(screen.getByTestId('process-complete')).toBeChecked();
  });
});

describe('text and number items', () => {
  test.each([
    ['text with blanks around it', '  5 ', '  5 '],
    ['blanks only', '   ', ''],
    ['text after digits', '7 kg', '7 kg'],
  ])('a value and comment of %s are sent as the rule keeps them', async (_case, typed, sent) => {
    script();
    await openProcessing();
    await detailsShown();
    // Typed first so that the row of blanks proves something: its value must end as empty text,
    // not stay "draft". The rule drops a text made of blanks alone but does not trim others, so "
    // 5 " keeps its blanks.
    await type('checklist-item-101-value', 'draft');
    await type('checklist-item-101-value', typed);
    await type('checklist-item-101-comment', typed);
    await saveAndWait();
    expect(lastSave().Results[0]).toEqual({ ResultID: 101, Result: sent, Comment: sent });
  });

  test.each([
    ['10', undefined],
    ['20', undefined],
    ['abc', undefined],
    ['9', 'This value less than 10 - 20.'],
    ['20.5', 'This value more than 10 - 20.'],
    [' +25', 'This value more than 10 - 20.'],
  ])('a number %p leaving its field, with the range 10 to 20', async (typed, message) => {
    // Both ends belong to the range, so 10 and 20 raise no alert. Text without a number, such as
    // "abc", passes as it is, while " +25" is read as 25 and is too high.
    script();
    await openProcessing();
    await detailsShown();
    await typeNumber(102, typed);
    expect(lastAlertMessage()).toBe(message);
    if (message) {
      // OK empties the field; the value is dropped, not kept out of range.
      await act(async () => pressAlertButton('OK'));
      expect(screen.getByTestId('checklist-item-102-value')).toHaveDisplayValue('');
    }
    await saveAndWait();
    // After an alert the entry holds null, not the empty text the service had sent for this item.
    expect(lastSave().Results[1]).toEqual({ ResultID: 102, Result: message ? null : typed, Comment: '' });
  });

  test.each([
    ['4.4', 'This value less than 4.5 - 12.'],
    ['4.9', undefined],
    ['12.9', 'This value more than 4.5 - 12.'],
  ])('the decimal reading of %p against the range 4.5 to 12', async (typed, message) => {
    // These limits tell a decimal reading from a whole-number one. Cut to 4, the 4.9 would wrongly
    // fall below 4.5; cut to 12, the 12.9 would wrongly pass the upper limit.
    const point = { InspectionPointName: 'Electrical', Results: [{ ...CURRENT, TypeNumber: { Min: 4.5, Max: 12 } }] };
    script({ job: { body: details([point]) } });
    await openProcessing();
    await detailsShown();
    await typeNumber(102, typed);
    expect(lastAlertMessage()).toBe(message);
  });

  test('on a phone, the number field opens the numeric pad (it has the decimal point), the text field the usual keyboard', async () => {
    script();
    await openProcessing();
    await detailsShown();
    expect(screen.getByTestId('checklist-item-102-value').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('checklist-item-101-value').props.keyboardType).toBe('default');
  });
});

describe('the range checked again on Save', () => {
  // Typed and not left: on a phone the press on Save comes while the field still has the focus.
  test.each<[string, boolean, string | undefined]>([
    ['9', false, 'This value less than 10 - 20.'],
    ['20.5', true, 'This value more than 10 - 20.'],
    ['7 kg', false, 'This value less than 10 - 20.'],
    ['20', false, undefined],
    ['no reading', false, undefined],
  ])('%p, Complete %p: %p', async (typed, complete, message) => {
    script();
    await openProcessing();
    await detailsShown();
    // With the text item filled, "Please fill up this form." has no cause in the row that ticks
    // Complete, so the range alert is what stops that save.
    await type('checklist-item-101-value', 'ok');
    // No blur follows, so the check on Save is the one being tested. "7 kg" is read as 7 and
    // refused as below 10, while "no reading" holds no number and is sent as typed.
    await type('checklist-item-102-value', typed);
    if (complete) await press('process-complete');
    await press('process-save');
    if (!message) {
      await until(() => expect(saveBodies()).toHaveLength(1));
      expect(lastSave().Results[1].Result).toBe(typed);
      return;
    }
    expect(alertMessages()).toEqual([message]);
    // The count comes after this wait, so that a save sent in spite of the alert would have had
    // time to show up.
    await answered();
    expect(saveBodies()).toHaveLength(0);
    // The same alert as on leaving the field: OK empties it, and the next Save sends it empty.
    await act(async () => pressAlertButton('OK'));
    expect(screen.getByTestId('checklist-item-102-value')).toHaveDisplayValue('');
    // Takes the tick off again. With Complete still on, the emptied number would stop the next
    // Save with the message about filling up the form.
    if (complete) await press('process-complete');
    await saveAndWait();
    expect(lastSave().Results[1]).toEqual({ ResultID: 102, Result: null, Comment: '' });
  });

  test('a field left for Save (as in a browser) shows its alert once, and Save sends nothing', async () => {
    script();
    await openProcessing();
    await detailsShown();
    // Leaving the field raises the alert, and the press on Save comes while the value is still 99.
    // The single message in the list shows that Save does not repeat it.
    await typeNumber(102, '99');
    await press('process-save');
    expect(alertMessages()).toEqual(['This value more than 10 - 20.']);
    await act(async () => pressAlertButton('OK'));
    await press('process-save');
    await until(() => expect(saveBodies()).toHaveLength(1));
    expect(lastSave().Results[1].Result).toBeNull();
  });
});

describe('an item of an unknown kind', () => {
  test.each([
    ['a saved value', 'legacy 3', 'was fine'],
    ['no saved value', null, null],
    // Longer than any text the app only draws: saved again, it must not come back cut.
    ['a saved value of 2,500 characters', 'r'.repeat(2_500), 'c'.repeat(2_500)],
  ])(
    'with %s: shown read only, Complete goes through, and it is sent back as saved',
    async (_case, result, comment) => {
      // ResultTypeID 7 has no field of its own on this screen. Such an item must be neither
      // editable nor lost, because the save sends the results of the whole checklist.
      const odd = { ResultID: 9, ResultTypeID: 7, ChecklistName: 'Odd reading', Result: result, Comment: comment };
      // The text item is given a value so that Complete depends on the odd item alone. It goes
      // through even where that item's result is null, since the user has no way to fill it.
      script({
        job: { body: details([{ InspectionPointName: 'Electrical', Results: [{ ...VOLTAGE, Result: 'fine' }, odd] }]) },
      });
      await openProcessing();
      await detailsShown();
      expect(screen.getByText('- Odd reading')).toBeTruthy();
      const value = screen.getByTestId('checklist-item-9-value');
      expect(value).toHaveDisplayValue(result ?? '');
      expect(value.props.editable).toBe(false);
      await press('process-complete');
      await saveAndWait();
      expect(lastSave()).toMatchObject({
        Status: 3,
        Results: [
          { ResultID: 101, Result: 'fine', Comment: null },
          { ResultID: 9, Result: result, Comment: comment },
        ],
      });
    },
  );
});

describe('saved texts longer than any text the app only draws', () => {
  // The details screen cuts them; here they are edited and saved again, so they stay whole.
  test.each([
    ['free text', VOLTAGE],
    ['a number', CURRENT],
  ])('%s: shown whole in its fields and sent back whole', async (_case, item) => {
    // The letters hold no number, so for the number item the range check on Save lets them
    // through, like "abc" in the range tests.
    const long = { ...item, Result: 'r'.repeat(2_500), Comment: 'c'.repeat(2_500) };
    script({ job: { body: details([{ InspectionPointName: 'Electrical', Results: [long] }]) } });
    await openProcessing();
    await detailsShown();
    expect(screen.getByTestId(`checklist-item-${item.ResultID}-value`)).toHaveDisplayValue(long.Result);
    expect(screen.getByTestId(`checklist-item-${item.ResultID}-comment`)).toHaveDisplayValue(long.Comment);
    await saveAndWait();
    expect(lastSave().Results).toEqual([{ ResultID: item.ResultID, Result: long.Result, Comment: long.Comment }]);
  });
});

describe('an item whose answer cannot be drawn as it came', () => {
  test('an option name that is an object is read as an option without a name; the rest works and saves', async () => {
    // React throws when it is given an object as a child, so the name has to be dropped before the
    // option is drawn. The item sits between two sound ones, which must go on working.
    const broken = { ...NOISE, ChecklistName: 'Vibration', TypeOptions: [{ OptionName: { en: 'Low' } }] };
    script({ job: { body: details([{ InspectionPointName: 'Electrical', Results: [VOLTAGE, broken, CURRENT] }]) } });
    const logged: string[] = [];
    // Collects the errors React would log while the screen is first drawn. The spy is taken off in
    // `finally`, since otherwise a failed opening would leave the console silent for the tests
    // after it.
    const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
    try {
      await openProcessing();
      await detailsShown();
    } finally {
      spy.mockRestore();
    }
    // Nothing throws: the item is drawn, not replaced by its "Error".
    expect(logged.join('\n')).not.toContain('Objects are not valid as a React child');
    expect(screen.queryByTestId('checklist-item-202-error')).toBeNull();
    expect(screen.getByTestId('checklist-item-202-option-0')).toBeTruthy();
    await type('checklist-item-101-value', 'checked');
    await typeNumber(102, '15');
    await saveAndWait();
    // ResultID 202 is missing because the broken check-box item was neither saved nor touched, and
    // so has no entry.
    expect(lastSave().Results).toEqual([
      { ResultID: 101, Result: 'checked', Comment: null },
      { ResultID: 102, Result: '15', Comment: '' },
    ]);
  });
});

describe('saving', () => {
  // A job without a status of its own at the service answers with a null name, the same each time it is read.
  test.each([
    ['a class level', 'Warning', 0],
    ['none (null)', null, 2],
  ])(
    'the job read again after a photograph was stored keeps the status chosen meanwhile, the job naming %s',
    async (_case, name, picked) => {
      script({ job: { body: details([ELECTRICAL], { ClassLevelName: name }) } });
      await openProcessing();
      await detailsShown();
      // Each row picks a level other than the one the job starts on: "Normal" where it starts on
      // "Warning", and "Critical" where a null name starts it on "Normal". A reload that reset the
      // status would therefore show.
      await pickStatus(picked);
      const loads = () => server.requests.filter((r) => r.path === DETAILS_PATH).length;
      // Counted before the upload, so the wait below looks for exactly one further read of the
      // job.
      const before = loads();
      // The photograph screen's upload went through: the job's reads are asked again.
      server.answer('POST', api('/api/tasks/images/before'), { body: '' });
      // The upload goes to the outbox directly, so the screen under test stays open and has to
      // take the new read while it holds the user's pick.
      await act(async () => {
        await outbox.submit({
          user: 'somchai',
          job: 57,
          kind: 'upload',
          body: { TaskID: 57, Comment: '' },
          side: 'before',
          picture: 'QQ==',
        });
      });
      await until(() => expect(loads()).toBe(before + 1), 3000);
      await answered();
      expect(shownOption('process-status')).toBe(CLASS_LEVELS[picked].ClassLevelName);
    },
  );

  // Saved values start the entries; blanks-only saved comments count as nothing.
  const SAVED = {
    InspectionPointName: 'Electrical',
    Results: [
      { ...VOLTAGE, Result: 'fine', Comment: '   ' },
      { ...CURRENT, Result: '15', Comment: 'steady' },
    ],
  };
  // One option item without a saved result and one with it. Both have an entry from the start, so
  // Complete can go through without touching them.
  const OPTIONS = { InspectionPointName: 'Drive', Results: [BELT, { ...NOISE, Result: 'Hum', Comment: 'low' }] };

  test('Save without Complete sends Status 2 with every entry, in the order they were made', async () => {
    // The option items stand first in the checklist here, so the body shows that the order of
    // entries is not simply the order on the screen.
    script({ job: { body: details([OPTIONS, SAVED]) } });
    await openProcessing();
    await until(() => screen.getByText('Drive'));
    // The blank at the end is kept in the body, while the saved comment of blanks on the text item
    // goes out as empty text.
    await type('checklist-item-102-comment', 'steady ');
    await saveAndWait();
    // Text and number entries come first, then the option items in checklist order.
    expect(saveBodies()).toEqual([
      '{"TaskID":57,"Comment":"","Status":2,"ClassLevelID":2,"Results":[' +
        '{"ResultID":101,"Result":"fine","Comment":""},' +
        '{"ResultID":102,"Result":"15","Comment":"steady "},' +
        '{"ResultID":201,"Result":"Good","Comment":null},' +
        '{"ResultID":202,"Result":"Hum","Comment":"low"}]}',
    ]);
  });

  test('Save without Complete on an empty checklist sends the empty entries as they are', async () => {
    script();
    await openProcessing();
    await detailsShown();
    await saveAndWait();
    // Compared as text, so null for the first item and empty text for the second must both come
    // back unchanged; without Complete, empty entries do not stop the save.
    expect(saveBodies()).toEqual([
      '{"TaskID":57,"Comment":"","Status":2,"ClassLevelID":2,"Results":[' +
        '{"ResultID":101,"Result":null,"Comment":null},{"ResultID":102,"Result":"","Comment":""}]}',
    ]);
  });

  test('Complete with every item filled sends Status 3', async () => {
    script({ job: { body: details([SAVED, OPTIONS]) } });
    await openProcessing();
    await until(() => screen.getByText('Drive'));
    await press('process-complete');
    await saveAndWait();
    expect(lastSave()).toEqual({
      TaskID: 57,
      Comment: '',
      Status: 3,
      ClassLevelID: 2,
      Results: [
        { ResultID: 101, Result: 'fine', Comment: '' },
        { ResultID: 102, Result: '15', Comment: 'steady' },
        { ResultID: 201, Result: 'Good', Comment: null },
        { ResultID: 202, Result: 'Hum', Comment: 'low' },
      ],
    });
  });

  test.each([
    ['200', 200],
    ['an error status', 500],
  ])('an empty body with %s is success: the stack holds the reloaded job-process list alone', async (_case, status) => {
    script();
    // The body decides, not the status: an empty one is success even with 500, whereas a 500 with
    // an empty JSON object, tested below, keeps the save for another try.
    server.answer('POST', SAVE, { status, body: '' });
    await openProcessing();
    await detailsShown();
    const listLoads = () => server.requests.filter((r) => r.path === PROCESS_LIST).length;
    const before = listLoads();
    await press('process-save');
    await until(() => expect(stackRoutes()).toEqual(['TasksJobProcess']));
    await until(() => expect(listLoads()).toBe(before + 1));
    // The screen is not left underneath the list, so Back cannot return to a job that has just
    // been saved.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByTestId('process-screen')).toBeNull();
    expect(lastAlertMessage()).toBeUndefined();
  });

  test.each<[string, Reply, string]>([
    ['a 200 with a text body', { status: 200, body: 'Job already closed' }, 'Job already closed'],
    ['a 400 with a text body', { status: 400, body: 'Invalid class level' }, 'Invalid class level'],
    // A 500 says nothing of the change: kept, to go again.
    ['a 500 with an empty JSON object', { status: 500, body: {} }, trans('outbox_kept')],
    // A refused save speaks through its text body only; a JSON reason is not shown.
    ['a 403 with an error_description object', { status: 403, body: { error_description: 'Not yours' } }, 'Error'],
    ['no answer at all', { hang: true }, trans('outbox_kept')],
  ])('%s: its message, and everything typed stays for another try', async (_case, reply, message) => {
    script();
    server.answer('POST', SAVE, reply);
    await openProcessing();
    await detailsShown();
    // Shortened after the details are in, so the limit applies to the save and cannot cut off the
    // opening requests.
    setRequestTimeoutsForTests({ standard: 200 });
    await pickStatus(0);
    await type('checklist-item-101-value', 'checked');
    await typeNumber(102, '12');
    await type('checklist-item-102-comment', 'steady');
    await press('process-complete');

    await press('process-save');
    await until(() => expect(lastAlertMessage()).toBe(message));
    // The busy layer must be gone after a failure too, or the user could not correct anything or
    // save again.
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(stackRoutes()).toEqual(['TasksJobProcess', 'ProcessTask']);
    await act(async () => pressAlertButton('OK'));

    expect(screen.getByTestId('checklist-item-101-value')).toHaveDisplayValue('checked');
    expect(screen.getByTestId('checklist-item-102-comment')).toHaveDisplayValue('steady');
    expect(screen.getByTestId('process-complete')).toBeChecked();
    expect(shownOption('process-status')).toBe('Normal');

    server.answer('POST', SAVE, { body: '' });
    await press('process-save');
    await until(() => expect(stackRoutes()).toEqual(['TasksJobProcess']));
    const [first, second] = saveBodies();
    // The two bodies are equal to the letter, which proves that the failed save changed no entry,
    // status or tick.
    expect(second).toBe(first);
    expect(JSON.parse(second)).toMatchObject({ Status: 3, ClassLevelID: 1 });
  });
});

describe('option items on the screen', () => {
  test.each([
    ['th-TH', 'สายพานสึก'],
    [undefined, 'Belt worn'],
  ])('with "@language" %p an abnormal pick warns "%s"', async (language, message) => {
    script({ job: { body: details([{ InspectionPointName: 'Drive', Results: [BELT] }]) } });
    await openProcessing(language);
    await until(() => screen.getByText('Drive'));
    // "Worn" is marked as not normal, which raises the warning. The warning does not undo the
    // pick: the save below still carries "Worn".
    await pickOption('checklist-item-201-select', 'Worn');
    expect(lastAlertMessage()).toBe(message);
    await saveAndWait();
    expect(lastSave().Results).toEqual([{ ResultID: 201, Result: 'Worn', Comment: null }]);
  });

  test.each([
    [undefined, 'th-TH', 'สายพานสึก'],
    ['th-TH', 'en-EN', 'Belt worn'],
  ])('opened with %p, switched to %p while open, an abnormal pick warns "%s"', async (opened, chosen, message) => {
    script({ job: { body: details([{ InspectionPointName: 'Drive', Results: [BELT] }]) } });
    await openProcessing(opened);
    await until(() => screen.getByText('Drive'));
    // Stored first, because `setCurrentLanguage` gets no argument and has to find the choice in
    // the session. The warning must follow the language at the moment of the pick, not the one at
    // opening.
    await sessionStore.set(LANGUAGE_KEY, chosen);
    await act(() => setCurrentLanguage());
    await pickOption('checklist-item-201-select', 'Worn');
    expect(lastAlertMessage()).toBe(message);
  });
});

describe('leaving', () => {
  test('Add Image opens the photographs with the held job, and returning keeps everything', async () => {
    const job = details([ELECTRICAL]);
    script({ job: { body: job } });
    await openProcessing();
    await detailsShown();
    await type('checklist-item-101-value', 'checked');
    await press('process-add-image');
    expect(stackRoutes()).toEqual(['TasksJobProcess', 'ProcessTask', 'TaskAddImage']);
    // The answer is handed over as it came from the service, without the text typed meanwhile.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ TaskId: 57, TaskDetails: job });

    await act(async () => navigationRef.goBack());
    expect(screen.getByTestId('checklist-item-101-value')).toHaveDisplayValue('checked');
    // One read in total: coming back does not fetch the job again, so nothing can overwrite what
    // was typed.
    expect(server.requests.filter((r) => r.path === DETAILS_PATH)).toHaveLength(1);
  });

  test('Back returns to the list and sends nothing', async () => {
    script();
    await openProcessing();
    await detailsShown();
    await press('process-back');
    expect(stackRoutes()).toEqual(['TasksJobProcess']);
    expect(saveBodies()).toHaveLength(0);
  });
});

describe('drafts', () => {
  // Built from the kind of draft, the user and the job, so another user or another job has another
  // key.
  const KEY = draftKey('checklist', TECHNICIAN_PROFILE.Username!, 57);
  // Reads the stored record itself, past the screen. Undefined stands for no draft at all.
  const stored = async () => {
    const text = await storedRecords.getItem(KEY);
    return text === null ? undefined : JSON.parse(text);
  };
  // What the two untouched items send, with null and empty text kept apart as the service gave
  // them.
  const SERVICE_VALUES = [
    { ResultID: 101, Result: null, Comment: null },
    { ResultID: 102, Result: '', Comment: '' },
  ];
  // `statusSelected` holds a ClassLevelID, not a position in the list: 0 is "Critical" here. The
  // status, the tick and the values all differ from the service's, so each shows whether the draft
  // was laid over the job.
  const KEPT = {
    statusSelected: 0,
    completed: true,
    results: [
      { ResultID: 101, Result: 'kept value', Comment: 'kept note' },
      { ResultID: 102, Result: '14', Comment: '' },
    ],
  };

  async function expectShown(value: string, comment: string, number: string) {
    expect(screen.getByTestId('checklist-item-101-value')).toHaveDisplayValue(value);
    expect(screen.getByTestId('checklist-item-101-comment')).toHaveDisplayValue(comment);
    expect(screen.getByTestId('checklist-item-102-value')).toHaveDisplayValue(number);
  }

  test('what is typed is kept: leaving and opening the job again brings it back with the notice; a save removes it', async () => {
    script();
    await openProcessing();
    await detailsShown();
    expect(screen.queryByTestId('process-draft-notice')).toBeNull();
    await pickStatus(2);
    await type('checklist-item-101-value', 'checked');
    await type('checklist-item-101-comment', 'all fine');
    await typeNumber(102, '15');
    await press('process-complete');
    // The tick is the last change made, so once it is in the store, the earlier ones are there as
    // well.
    await until(async () => expect((await stored())?.completed).toBe(true), 3000);
    expect(await stored()).toEqual({
      statusSelected: 0,
      completed: true,
      results: [
        { ResultID: 101, Result: 'checked', Comment: 'all fine' },
        { ResultID: 102, Result: '15', Comment: '' },
      ],
      writtenAt: expect.any(Number),
    });

    await press('process-back');
    expect(stackRoutes()).toEqual(['TasksJobProcess']);
    await act(async () => goTo('ProcessTask', { TaskId: 57, route: 'process' }));
    await until(() => screen.getByTestId('process-draft-notice'));
    await expectShown('checked', 'all fine', '15');
    expect(screen.getByTestId('process-complete')).toBeChecked();
    expect(shownOption('process-status')).toBe('Critical');

    // From the save on, the draft writer's delays run on fake time, so the
    // check below covers every write the save could have left pending.
    jest.useFakeTimers(FAKE_TIMERS);
    await press('process-save');
    await until(() => expect(stackRoutes()).toEqual(['TasksJobProcess']));
    // Checks the status, the level and which items were sent; the values are left open because
    // this test typed others than KEPT holds.
    expect(lastSave()).toMatchObject({
      Status: 3,
      ClassLevelID: 0,
      Results: KEPT.results.map((e) => ({ ResultID: e.ResultID })),
    });
    await until(async () => expect(await stored()).toBeUndefined());
    // Nothing pending is written back after the save: twice the writer's quiet time and its idle wait.
    await advance(2_000);
    expect(await stored()).toBeUndefined();
  });

  test('Discard puts the service values back and drops the draft', async () => {
    // Written before the screen opens, as if left by an earlier visit; the screen reads the draft
    // while opening.
    await storedRecords.setItem(KEY, JSON.stringify(KEPT));
    script();
    await openProcessing();
    await until(() => screen.getByTestId('process-draft-notice'));
    expect(screen.getByText('Unsaved work kept on this device was restored.')).toBeTruthy();
    await expectShown('kept value', 'kept note', '14');
    expect(screen.getByTestId('process-complete')).toBeChecked();

    await press('process-draft-notice-discard');
    expect(screen.queryByTestId('process-draft-notice')).toBeNull();
    // The two items have nothing saved at the service, so all three fields go back to empty.
    await expectShown('', '', '');
    expect(screen.getByTestId('process-complete')).not.toBeChecked();
    expect(shownOption('process-status')).toBe('Warning');
    await until(async () => expect(await stored()).toBeUndefined());
    await saveAndWait();
    // The save after Discard shows that the entries themselves went back, not just the fields: the
    // first item is null again rather than empty text.
    expect(lastSave()).toMatchObject({ Status: 2, ClassLevelID: 2, Results: SERVICE_VALUES });
  });

  test("a profile that comes after the job still brings its user's draft back", async () => {
    await storedRecords.setItem(KEY, JSON.stringify(KEPT));
    script();
    // The draft belongs to a user, so it cannot be looked up until the profile arrives a second
    // later. The job is drawn by then, and the draft has to be laid over values already on the
    // screen.
    await openProcessing(undefined, { body: TECHNICIAN_PROFILE, delayMs: 1000 });
    await detailsShown();
    expect(screen.queryByTestId('process-draft-notice')).toBeNull();
    await until(() => screen.getByTestId('process-draft-notice'), 3000);
    await expectShown('kept value', 'kept note', '14');
  });

  test.each([
    ['another user', draftKey('checklist', 'suda', 57)],
    ['another job', draftKey('checklist', TECHNICIAN_PROFILE.Username!, 58)],
  ])('a draft of %s is not offered', async (_case, key) => {
    await storedRecords.setItem(key, JSON.stringify(KEPT));
    script();
    const getItem = jest.spyOn(storedRecords, 'getItem');
    // Spying on the same method again can give back the same spy with the calls of the row before,
    // so those made up to here are skipped.
    const before = getItem.mock.calls.length;
    await openProcessing();
    await detailsShown();
    // The screen's own draft read is the event: once it is done, a notice would be up.
    const ownRead = () => getItem.mock.calls.findIndex(([k], i) => i >= before && k === KEY);
    await until(() => expect(ownRead()).toBeGreaterThanOrEqual(0));
    await act(async () => {
      // Waits for the very promise the screen's read was given; checking for the notice earlier
      // would prove nothing.
      await getItem.mock.results[ownRead()].value;
    });
    expect(screen.queryByTestId('process-draft-notice')).toBeNull();
    await expectShown('', '', '');
    // The other draft is left as it was, so its own user or job can still bring it back.
    expect(await storedRecords.getItem(key)).toBe(JSON.stringify(KEPT));
  });

  test('a draft entry of an item gone from the checklist, or of an item shown read only, is not laid over it', async () => {
    const odd = { ResultID: 9, ResultTypeID: 7, ChecklistName: 'Odd reading', Result: 'legacy', Comment: null };
    await storedRecords.setItem(
      KEY,
      JSON.stringify({
        ...KEPT,
        results: [
          ...KEPT.results,
          { ResultID: 9, Result: 'changed', Comment: null },
          { ResultID: 555, Result: 'old', Comment: null },
        ],
      }),
    );
    script({ job: { body: details([{ ...ELECTRICAL, Results: [VOLTAGE, CURRENT, odd] }]) } });
    await openProcessing();
    await until(() => screen.getByTestId('process-draft-notice'));
    await saveAndWait();
    // The draft's "changed" for the read-only item gives way to the service's "legacy", and entry
    // 555, which matches no item of the job, is not sent.
    expect(lastSave().Results).toEqual([...KEPT.results, { ResultID: 9, Result: 'legacy', Comment: null }]);
  });

  test('a save with no answer says nothing is lost, and the draft holds what was typed', async () => {
    script();
    server.answer('POST', SAVE, { hang: true });
    await openProcessing();
    await detailsShown();
    setRequestTimeoutsForTests({ standard: 200 });
    await type('checklist-item-101-value', 'typed offline');
    await press('process-save');
    // The alert comes when the 200 ms limit runs out. The request did reach the server's list, so
    // its body can be compared with the outbox below.
    await until(() => expect(lastAlertMessage()).toBe(trans('outbox_kept')));
    await act(async () => pressAlertButton('OK'));
    await until(
      async () =>
        expect((await stored())?.results[0]).toEqual({ ResultID: 101, Result: 'typed offline', Comment: null }),
      3000,
    );
    expect(screen.getByTestId('checklist-item-101-value')).toHaveDisplayValue('typed offline');
    // The save waits in the outbox with the body that was sent.
    await until(() => expect(outbox.items()).toHaveLength(1));
    // Compared as text, so that the waiting save repeats the same fields in the same order as the
    // one that got no answer.
    expect(JSON.stringify(outbox.items()[0].body)).toBe(saveBodies()[0]);
  });
});
