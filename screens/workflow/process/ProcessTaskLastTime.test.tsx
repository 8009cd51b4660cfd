// The processing screen beside the earlier jobs of the same equipment: the
// lines under the items, the change and the drift warning as a value is typed,
// the earlier values on a press, and the read of an earlier job's details
// that was not kept, behind the screen's own requests.
import { clearStoredRecords } from '../../../test/stored';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createPlaceholder, screens } from '../../../app/routes';
import { theme } from '../../../ui/palette';
import { keepForUser, lastUser } from '../../../test/kept';
import { answered, renderScreenInApp, until } from '../../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../../test/scripted-server';
import { ProcessTask } from './ProcessTask';

const server = useScriptedServer();
/**
 * The entries after the spread win, so the real processing screen is mounted while `TaskAddImage`
 * is a placeholder.
 */
const SCREENS = { ...screens, ProcessTask, TaskAddImage: createPlaceholder('TaskAddImage') };
const USER = 'somchai';

/**
 * `Worn` is the option marked not normal, and its messages differ from its name, so a line that
 * showed the message instead of the name would fail the tests.
 */
const OPTIONS = [
  { OptionName: 'Good', IsNormal: true },
  { OptionName: 'Worn', IsNormal: false, MessageErrorTh: 'สึก', MessageErrorEn: 'Belt worn' },
];
const note = (ResultID: number, Result: string | null) => ({
  ResultID,
  ResultTypeID: 0,
  ChecklistName: 'Voltage note',
  Result,
  Comment: null,
});
/**
 * The range 10 to 20 is what the typed values move within: the earlier 14 sits inside it, and 19.5
 * comes close to its upper bound.
 */
const current = (ResultID: number, Result: string | null) => ({
  ResultID,
  ResultTypeID: 1,
  ChecklistName: 'Current',
  Result,
  Comment: null,
  TypeNumber: { Min: 10, Max: 20 },
});
const belt = (ResultID: number, Result: string | null) => ({
  ResultID,
  ResultTypeID: 2,
  ChecklistName: 'Belt',
  Result,
  Comment: null,
  TypeOptions: OPTIONS,
});

/**
 * Item ids are built from the job's id, so job 57 has 571 (text), 572 (number), 573 (one option)
 * and 574 (a second number), while job 40 has 401 to 404. The same item thus never shares a
 * `ResultID` between jobs. `Vibration` is null in every job, and `extra` is spread last so it can
 * override any field.
 */
function job(TaskID: number, values: [string, string, string] | null, extra: object = {}) {
  const [n, c, b] = values ?? [null, null, null];
  return {
    TaskID,
    InventoryName: 'Chiller 2',
    ClassLevelName: 'Normal',
    Details: [
      { InspectionPointName: 'Electrical', Results: [note(TaskID * 10 + 1, n), current(TaskID * 10 + 2, c)] },
      {
        InspectionPointName: 'Mechanical',
        Results: [belt(TaskID * 10 + 3, b), { ...current(TaskID * 10 + 4, null), ChecklistName: 'Vibration' }],
      },
    ],
    ...extra,
  };
}

/**
 * The completion date carries a time here and none in the other jobs; both forms must come out as
 * a plain day, such as 12 Oct 2026.
 */
const LATEST = job(40, ['Oil topped up, terminals tightened and cleaned', '14', 'Worn'], {
  CompletedDate: '20261012T0930',
});
/**
 * Newest first, and the order matters: `EARLIER.slice(1)` drops just the latest job, and
 * `HISTORY.slice(3)` leaves only the boiler.
 */
const EARLIER = [
  LATEST,
  job(41, ['Fine', '15', 'Good'], { CompletedDate: '20260912' }),
  job(42, ['Fine', '12', 'Good'], { CompletedDate: '20260812' }),
];
// The listed jobs: the equipment written otherwise, and a job of other equipment.
const HISTORY = [
  ...EARLIER.map(({ Details: _points, ...card }, i) => ({
    ...card,
    InventoryName: i === 0 ? ' CHILLER  2 ' : 'Chiller 2',
  })),
  { TaskID: 43, InventoryName: 'Boiler 1', CompletedDate: '20261101' },
];

const OPEN = job(57, null, { ClassLevelName: '' });
const LEVELS = api('/api/ClassLevels');
const DETAILS = (id: number) => api(`/api/tasks/${id}/details`);

const LISTS = ['newjob', 'pending', 'process', 'completed', 'histories'];
/**
 * Set by `keep` and read by `open`, so `keep` has to run first; otherwise a test would be served
 * the list of the one before it.
 */
let listed: object[] = HISTORY;

/**
 * Details left out of `details` are not on the device, though their jobs still stand in the
 * history, so the screen has to ask the server for them.
 */
function keep({ details = EARLIER, history = HISTORY }: { details?: object[]; history?: object[] } = {}) {
  listed = history;
  lastUser(USER);
  for (const d of details)
    keepForUser(USER, ['details', String((d as { TaskID: number }).TaskID)], { status: 200, data: d });
}

/**
 * All replies are set before the app renders, because its first screen starts reading at once.
 * `earlier` maps a job's id to the reply for its details; the wait for a group heading means job
 * 57 has been drawn.
 */
async function open(language?: string, earlier: Record<number, Reply> = {}) {
  server.answer('GET', LEVELS, { body: [{ ClassLevelID: 1, ClassLevelName: 'Normal' }] });
  server.answer('GET', DETAILS(57), { body: OPEN });
  // The job list the app starts on reads the lists: the history holds the earlier jobs.
  for (const list of LISTS)
    server.answer('GET', api(`/api/tasks/${list}`), { body: list === 'histories' ? listed : [] });
  for (const [id, reply] of Object.entries(earlier)) server.answer('GET', DETAILS(Number(id)), reply);
  await renderScreenInApp('ProcessTask', { TaskId: 57, route: 'process' }, { server, language, screens: SCREENS });
  await until(() => screen.getByText('Electrical'));
}

/**
 * A query rather than a get, so that a missing line gives null and absence can be checked too.
 */
const line = (id: number) => screen.queryByTestId(`checklist-item-${id}-last-time`);
const shownLine = (id: number) => until(() => expect(line(id)).toBeTruthy());
const colourOf = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`checklist-item-${id}-last-time`).props.style)?.color;

async function typeValue(id: number, text: string) {
  await fireEvent.changeText(screen.getByTestId(`checklist-item-${id}-value`), text);
}

// Drafts of the job typed in one test stay out of the next.
beforeEach(() => clearStoredRecords());

describe('last time, beside each item', () => {
  test.each([
    ['en-EN', 'Last time: 14 (12 Oct 2026)', '+3.5 since then', 'Last time: Worn', 'Moving towards the limit'],
    ['th-TH', 'ครั้งก่อน: 14 (12 Oct 2026)', '+3.5 จากครั้งก่อน', 'ครั้งก่อน: Worn', 'ค่ากำลังเข้าใกล้ขีดจำกัด'],
  ])(
    'in %s: the latest earlier job of the same equipment, the change and the drift as a value is typed',
    async (language, number, change, option, drift) => {
      keep();
      await open(language);
      await shownLine(572);
      expect(within(line(572)!).getByText(number)).toBeTruthy();
      // The option's name is shown as saved, `Worn` in Thai as well; only the words before it are
      // translated.
      expect(screen.getByTestId('checklist-item-573-last-time').props.children).toBe(option);
      expect(colourOf(573)).toBe(theme.font.secondary);
      expect(within(line(571)!).getByText(/Oil topped up/)).toBeTruthy();
      // A new item has nothing, and nothing is filled in for the technician.
      expect(line(574)).toBeNull();
      expect(screen.getByTestId('checklist-item-572-value').props.value).toBe('');
      expect(screen.queryByTestId('checklist-item-572-last-time-change')).toBeNull();

      // 17.5 less the earlier 14 gives the change of +3.5, with no warning yet; 19.5 is still
      // inside the range but near enough to 20 to bring up the drift.
      await typeValue(572, '17.5');
      expect(screen.getByTestId('checklist-item-572-last-time-change').props.children).toBe(change);
      expect(screen.queryByTestId('checklist-item-572-last-time-drift')).toBeNull();
      await typeValue(572, '19.5');
      expect(within(screen.getByTestId('checklist-item-572-last-time-drift')).getByText(drift)).toBeTruthy();
    },
  );

  test('an option that was normal is drawn in the plain colour; a text is cut to one line until pressed', async () => {
    keep({ details: [job(40, ['Oil topped up', '14', 'Good'], { CompletedDate: '20261012' })] });
    await open();
    await shownLine(573);
    expect(colourOf(573)).not.toBe(theme.font.secondary);
    // A function, so the text is looked up again after the press and not read from the earlier
    // drawing.
    const text = () => within(line(571)!).getByText('Last time: Oil topped up');
    expect(text().props.numberOfLines).toBe(1);
    await fireEvent.press(line(571)!);
    expect(text().props.numberOfLines).toBeUndefined();
  });

  test('the earlier values open as a list, newest first', async () => {
    keep();
    await open();
    await shownLine(572);
    await fireEvent.press(screen.getByTestId('checklist-item-572-last-time-open'));
    await until(() => screen.getByTestId('checklist-item-572-last-time-trend-list'));
    const rows = within(screen.getByTestId('checklist-item-572-last-time-trend-list')).getAllByRole(
      'listitem' as never,
    );
    // One row for each of the three earlier jobs, 14, 15 and 12, each with its own date.
    expect(rows.map((row) => row.props.children)).toEqual(['12 Oct 2026: 14', '12 Sep 2026: 15', '12 Aug 2026: 12']);
    await fireEvent.press(screen.getByTestId('checklist-item-572-last-time-trend-close'));
    expect(screen.queryByTestId('checklist-item-572-last-time-trend')).toBeNull();
  });

  // In the second case jobs 41 and 42 do have kept values, yet no line appears: an older job does
  // not stand in for the latest one when its details cannot be had.
  test.each([
    ['no earlier job of the equipment', { history: HISTORY.slice(3) }],
    ['the earlier job without details, and no answer for them', { details: EARLIER.slice(1) }],
  ])('nothing shows with %s', async (_case, kept) => {
    keep(kept);
    await open(undefined, { 40: { status: 404, body: '' } });
    // Absence would pass at once on a screen still loading, so the field is awaited first, then
    // time is given for a late read.
    await until(() => expect(screen.getByTestId('checklist-item-572-value')).toBeTruthy());
    // Long enough for a read behind the screen's to have come back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await answered();
    expect(line(571)).toBeNull();
    expect(line(572)).toBeNull();
  });

  test("an earlier job's details that were not kept are read after the screen's own requests, once", async () => {
    keep({ details: [] });
    await open(undefined, { 40: { body: LATEST }, 41: { body: EARLIER[1] }, 42: { body: EARLIER[2] } });
    await shownLine(572);
    // Job 42 is the last to be read, so its request marks the end of the background reads.
    await until(() => expect(server.requests.filter((r) => r.path.startsWith(DETAILS(42)))).toHaveLength(1));
    await answered();
    const paths = server.requests
      .map((r) => r.path.split('?')[0])
      .filter((p) => p === LEVELS || p.endsWith('/details'));
    // The exact list proves both order and count: the screen's own two requests, then the earlier
    // jobs newest first. A repeated read would add a path and fail.
    expect(paths).toEqual([LEVELS, DETAILS(57), DETAILS(40), DETAILS(41), DETAILS(42)]);
  });
});
