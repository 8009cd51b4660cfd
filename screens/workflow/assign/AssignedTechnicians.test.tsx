/*
 * Runs the assignment screen as a lead technician against a scripted server, covering its rows,
 * the comment, the server's answers and missing data. `script` has to set the replies before
 * `openAssignment`; `loaded` then waits for the details and the technicians, which come from
 * separate requests. Success shows as a stack holding `TasksNewJob` alone, failure as an alert
 * over an unchanged form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation';
import { en } from '../../../i18n';
import { setRequestTimeoutsForTests } from '../../../service/client';
import { alertSpy, lastAlertMessage, pressAlertButton } from '../../../test/alerts';
import { pickOption, shownOption } from '../../../test/pickers';
import { androidTest, iosTest } from '../../../test/platform';
import { LEAD_PROFILE, press, pressUntil, renderScreenInApp, stackRoutes, until } from '../../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../../test/scripted-server';

const server = useScriptedServer();

const DETAILS = { TaskID: 57, InventoryName: 'Chiller 2', ClassLevelName: 'Normal', CommentInventory: 'Check belts' };
const TECHNICIANS = [
  { TechnicianID: 11, TechnicianName: 'Anan' },
  { TechnicianID: 12, TechnicianName: 'Busaba' },
  { TechnicianID: 13, TechnicianName: 'Chai' },
];
const [ANAN, BUSABA, CHAI] = TECHNICIANS;
const ASSIGN = api('/api/tasks/assign');

/**
 * Either reply can be replaced on its own: `script({ technicians })` keeps the working details.
 * The assignment is answered with an empty body, which counts as success.
 */
function script({
  details = { body: DETAILS },
  technicians = { body: TECHNICIANS },
}: { details?: Reply; technicians?: Reply } = {}) {
  server.answer('GET', api('/api/tasks/57/details'), details);
  server.answer('GET', api('/api/Technicians'), technicians);
  server.answer('POST', ASSIGN, { body: '' });
}

/**
 * Waits for the Submit button only, which is drawn before any data is in. That lets tests press it
 * too early on purpose.
 */
async function openAssignment() {
  await renderScreenInApp('AssignedTechnicians', { TaskId: 57 }, { server, profile: LEAD_PROFILE });
  await until(() => screen.getByTestId('assign-submit'));
}

/**
 * Waits for both requests, since either may finish first: the comment text comes from the details,
 * and 'Anan' in row 0 means the technicians are in and the first one is preselected.
 */
async function loaded() {
  await until(() => screen.getByText('Check belts'));
  await until(() => expect(shownOption(row(0))).toBe('Anan'));
}

const row = (index: number) => `assign-row-${index}-select`;
const pick = (index: number, technician: (typeof TECHNICIANS)[number]) =>
  pickOption(row(index), technician.TechnicianName);
/**
 * Reads the names from top to bottom. Row identifiers go by position, so after a removal the
 * remaining rows count from 0 again without a gap.
 */
const rowsNamed = () => Array.from({ length: rowsShown() }, (_, index) => shownOption(row(index)));

const backOnList = () => expect(stackRoutes()).toEqual(['TasksNewJob']);

// Submits, waits for the (successful) answer, and gives the body the server received.
async function submitted(): Promise<{ TaskID: unknown; Comment: unknown; Technicians: unknown }> {
  await pressUntil('assign-submit', backOnList);
  // Parsing drops the order of the fields; the test that depends on the order compares the raw
  // text instead.
  return JSON.parse((await server.waitForRequest('POST', ASSIGN)).text);
}

/**
 * The pattern is anchored at both ends because a row's wheel and overlay extend its identifier:
 * `assign-row-1-select-wheel` must not count as another row.
 */
const rowsShown = () => screen.queryAllByTestId(/^assign-row-\d+-select$/).length;
/**
 * Counts every POST, whatever its path, so 0 means that nothing was posted at all.
 */
const assignRequests = () => server.requests.filter((r) => r.method === 'POST').length;

beforeEach(() => {
  alertSpy().mockClear();
});

afterEach(() => {
  setRequestTimeoutsForTests(undefined);
});

describe('rows', () => {
  test('after load there is one row on the first technician; Submit at once sends exactly that', async () => {
    script();
    await openAssignment();
    await loaded();
    expect(rowsShown()).toBe(1);
    expect(screen.getByTestId('assign-row-0-add')).toBeTruthy();
    // A single row offers no Remove, so the form cannot be left without rows.
    expect(screen.queryByTestId('assign-row-0-remove')).toBeNull();

    await submitted();
    // Field order is part of the contract.
    expect((await server.waitForRequest('POST', ASSIGN)).text).toBe(
      '{"TaskID":57,"Comment":null,"Technicians":[{"TechnicianID":11,"TechnicianName":"Anan"}]}',
    );
  });

  iosTest(
    "iOS: a row's field is named by its technician, its wheel by the word, the wheel's layer is Back",
    async () => {
      script();
      await openAssignment();
      await loaded();
      await fireEvent.press(screen.getByTestId('assign-row-0-add'));
      await pick(1, BUSABA);
      expect(screen.getByTestId(row(0)).props.accessibilityLabel).toBe('Anan');
      expect(screen.getByTestId(row(1)).props.accessibilityLabel).toBe('Busaba');
      // The wheel and its layer are looked up only after the field has been touched.
      await fireEvent(screen.getByTestId(row(1)), 'touchStart');
      expect(screen.getByTestId(`${row(1)}-wheel`).props.accessibilityLabel).toBe(en.technician);
      expect(screen.getByTestId(`${row(1)}-overlay`).props.accessibilityLabel).toBe(en.back);
    },
  );

  androidTest('Android: each row is a drop-down named by the word', async () => {
    script();
    await openAssignment();
    await loaded();
    expect(screen.getByTestId(row(0)).props.accessibilityLabel).toBe(en.technician);
    // The drop-down is a native view of its own, not the dialog picker.
    expect(screen.getByTestId(row(0)).type).toBe('RNCAndroidDropdownPicker');
  });

  test('three rows with the middle one removed send the first and the third, in order', async () => {
    script();
    await openAssignment();
    await loaded();
    await fireEvent.press(screen.getByTestId('assign-row-0-add'));
    await fireEvent.press(screen.getByTestId('assign-row-0-add'));
    expect(rowsShown()).toBe(3);
    // Added rows start on the first technician, so the names go from Anan, Anan, Anan to Anan,
    // Busaba, Chai. Removing row 1 then leaves Anan and Chai, which tells a removal of the middle
    // row from one of the last.
    await pick(1, BUSABA);
    await pick(2, CHAI);
    await fireEvent.press(screen.getByTestId('assign-row-1-remove'));
    expect(rowsShown()).toBe(2);
    // The third row moved up.
    expect(rowsNamed()).toEqual(['Anan', 'Chai']);

    expect((await submitted()).Technicians).toEqual([ANAN, CHAI]);
  });

  test('the same technician in two rows is sent twice', async () => {
    script();
    await openAssignment();
    await loaded();
    await fireEvent.press(screen.getByTestId('assign-row-0-add'));
    // Nothing is picked in the added row: it already stands on Anan, and the screen sends both
    // rows without merging them.
    expect((await submitted()).Technicians).toEqual([ANAN, ANAN]);
  });
});

describe('comment', () => {
  // An untouched comment goes out as null, but once edited it stays a string: typing 'Belt' and
  // clearing it sends '' and not null.
  test.each([
    ['never touched', [] as string[], null],
    ['typed and emptied again', ['Belt', ''], ''],
    ['typed', ['Belt worn'], 'Belt worn'],
  ])('%s', async (_case, typed, sent) => {
    script();
    await openAssignment();
    await loaded();
    // The texts are entered one after the other, so the second row really passes through 'Belt'
    // before it is empty.
    for (const text of typed) await fireEvent.changeText(screen.getByTestId('assign-comment'), text);
    expect((await submitted()).Comment).toBe(sent);
  });
});

describe('answers', () => {
  // The empty body decides, not the status: a 500 without a body is as much a success as a 200.
  test.each([
    ['an empty body', 200],
    ['an empty body with an error status', 500],
  ])('%s is success: the stack holds the new-job list alone, loaded anew', async (_case, status) => {
    script();
    server.answer('POST', ASSIGN, { status, body: '' });
    await openAssignment();
    await loaded();
    // The new-job list lies under this screen and may have loaded before, so only the increase by
    // one is meaningful.
    const listLoads = () => server.requests.filter((r) => r.path === api('/api/tasks/newjob')).length;
    const before = listLoads();
    await pressUntil('assign-submit', backOnList);
    // A reset, not a step back: the list screen is created again and reloads.
    await until(() => expect(listLoads()).toBe(before + 1));
    expect(screen.queryByTestId('assign-submit')).toBeNull();
    expect(navigationRef.canGoBack()).toBe(false);
    expect(lastAlertMessage()).toBeUndefined();
  });

  // A non-empty `error_description` is shown as it is. Without one, or with an empty one, the
  // message is 'Error', even when the body has a `Message`. With no answer, the user is told that
  // the assignment was kept.
  test.each<[string, Reply, string]>([
    [
      'a 200 with error_description',
      { status: 200, body: { error_description: 'Task already assigned' } },
      'Task already assigned',
    ],
    ['a 200 with Message only', { status: 200, body: { Message: 'Denied' } }, 'Error'],
    ['a 400 with a plain text', { status: 400, body: 'Bad request' }, 'Error'],
    ['an empty error_description', { status: 400, body: { error_description: '' } }, 'Error'],
    ['no answer at all', { hang: true }, en.outbox_kept],
  ])('%s is a failure; the rows and the comment stay', async (_case, reply, message) => {
    script();
    // Replaces the success reply from `script`; a further `server.answer` after the alert restores
    // it for the second try.
    server.answer('POST', ASSIGN, reply);
    await openAssignment();
    await loaded();
    // A request that is never answered gives up quickly here (set once the app's start-up is over).
    setRequestTimeoutsForTests({ standard: 200 });
    await fireEvent.press(screen.getByTestId('assign-row-0-add'));
    await pick(1, CHAI);
    await fireEvent.changeText(screen.getByTestId('assign-comment'), 'Belt worn');

    await press('assign-submit');
    await until(() => expect(lastAlertMessage()).toBe(message));
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(stackRoutes()).toEqual(['TasksNewJob', 'AssignedTechnicians']);
    expect(rowsNamed()).toEqual(['Anan', 'Chai']);
    expect(screen.getByDisplayValue('Belt worn')).toBeTruthy();

    // After OK the same form goes out again, unchanged.
    await act(async () => pressAlertButton('OK'));
    server.answer('POST', ASSIGN, { body: '' });
    await pressUntil('assign-submit', backOnList);
    const bodies = server.requests.filter((r) => r.method === 'POST').map((r) => r.text);
    expect(bodies).toHaveLength(2);
    // Comparing the raw texts also covers the order of the fields, which the parsed comparison
    // below would not notice.
    expect(bodies[1]).toBe(bodies[0]);
    expect(JSON.parse(bodies[1])).toEqual({ TaskID: 57, Comment: 'Belt worn', Technicians: [ANAN, CHAI] });
  });
});

describe('before the details and without technicians', () => {
  test('Submit sends nothing until the details have arrived, then takes their TaskID', async () => {
    // The details name the job 'T-57' while the route says 57, so the body shows which of the two
    // is sent.
    script({ details: { body: { ...DETAILS, TaskID: 'T-57' }, delayMs: 400 } });
    await openAssignment();
    // The technicians are in while the details are still held back for 400 ms, so the missing
    // details alone stop the submission.
    await until(() => expect(shownOption(row(0))).toBe('Anan'));
    await press('assign-submit');
    expect(assignRequests()).toBe(0);

    await until(() => screen.getByText('Check belts'));
    // The identifier of the details, unchanged in type.
    expect((await submitted()).TaskID).toBe('T-57');
  });

  test('details that fail leave "-" for status and comment, and nothing can be sent', async () => {
    script({ details: { status: 500, body: 'Server error' } });
    await openAssignment();
    // The technicians load even though the details fail, so the form has a valid row and still
    // must not send.
    await until(() => expect(shownOption(row(0))).toBe('Anan'));
    expect(screen.getByTestId('assign-status')).toHaveTextContent('-');
    expect(screen.getByTestId('assign-comment-inventory')).toHaveTextContent('-');
    await press('assign-submit');
    expect(assignRequests()).toBe(0);
  });

  // The last value is the expected alert, with undefined for none: an empty list is a valid
  // answer, whereas a body that is not a list and a missing answer are reported.
  test.each<[string, Reply, string | undefined]>([
    ['an empty list: no message', { body: [] }, undefined],
    ['no list at all: "Error"', { status: 401, body: { Message: 'Authorization has been denied' } }, 'Error'],
    ['no answer: says so', { hang: true }, en.no_answer],
  ])('technicians: %s, and Submit sends nothing', async (_case, technicians, message) => {
    // Set before the screen opens, unlike in the tests of the answers, because here the request
    // for the technicians itself may have to time out.
    setRequestTimeoutsForTests({ standard: 200 });
    script({ technicians });
    await openAssignment();
    await until(() => screen.getByText('Check belts'));
    await until(() => expect(lastAlertMessage()).toBe(message));
    // Makes two empty rows, so the check for one row at the end shows that Submit cleared them up
    // although it sent nothing.
    await fireEvent.press(screen.getByTestId('assign-row-0-add'));
    await press('assign-submit');
    expect(assignRequests()).toBe(0);
    // The empty rows are dropped and one empty row is left.
    expect(rowsShown()).toBe(1);
    expect(screen.queryByTestId('modal-loading')).toBeNull();
  });
});
