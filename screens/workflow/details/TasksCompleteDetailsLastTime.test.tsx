// The read-only details of a completed job beside the job of the same
// equipment completed before it: a line under each item that had a value then.
import { screen, within } from '@testing-library/react-native';

import { screens } from '../../../app/routes';
import { lastUser, keepForUser } from '../../../test/kept';
import { renderScreenInApp, until } from '../../../test/render-app';
import { api, useScriptedServer } from '../../../test/scripted-server';
import { TasksCompleteDetails } from './TasksCompleteDetails';

/**
 * The scripted answers and the kept records together form the job history that the details screen
 * looks through.
 */
const server = useScriptedServer();
const USER = 'somchai';

/**
 * One group with a number item and an option item, so both forms of the last-time line are
 * covered. The result ids follow from `base`: 570 gives 571 and 572.
 */
const point = (base: number, current: string, bearing: string) => [
  {
    InspectionPointName: 'Motor',
    Results: [
      {
        ResultID: base + 1,
        ResultTypeID: 1,
        ChecklistName: 'Current',
        Result: current,
        TypeNumber: { Min: 10, Max: 20 },
      },
      {
        ResultID: base + 2,
        ResultTypeID: 2,
        ChecklistName: 'Bearing',
        Result: bearing,
        TypeOptions: [{ OptionName: 'Good' }, { OptionName: 'Worn', IsNormal: false }],
      },
    ],
  },
];
/**
 * Ten times the job id keeps the result ids of the jobs apart (571 for job 57, 401 for job 40), so
 * no item shares its ResultID with the earlier job's.
 */
const job = (TaskID: number, CompletedDate: string, current: string, bearing: string) => ({
  TaskID,
  InventoryName: 'Pump 7',
  CompletedDate,
  Details: point(TaskID * 10, current, bearing),
});

/**
 * The values differ in each job, so the line drawn tells which one was used: 16 beside 14 gives
 * +2, while beside the later job's 18 it would be a drop of 2.
 */
const SHOWN = job(57, '20261105', '16', 'Good');
const BEFORE = job(40, '20261005', '14', 'Worn');
// Completed after the job shown: not what it is read beside.
const AFTER = job(41, '20261205', '18', 'Good');

/**
 * Keeps the details of both other jobs on the device under the user who is signed in last, then
 * answers the lists and the shown job's own requests before the screen is rendered.
 */
async function openDetails() {
  lastUser(USER);
  for (const earlier of [BEFORE, AFTER])
    keepForUser(USER, ['details', String(earlier.TaskID)], { status: 200, data: earlier });
  // The earlier job is in the histories and the later one among the completed, so the right one
  // has to be chosen by date across two lists.
  const lists: Record<string, unknown> = { completed: [SHOWN, AFTER], histories: [BEFORE] };
  for (const list of ['newjob', 'pending', 'process', 'completed', 'histories']) {
    server.answer('GET', api(`/api/tasks/${list}`), { body: lists[list] ?? [] });
  }
  server.answer('GET', api('/api/tasks/57/details'), { body: SHOWN });
  server.answer('GET', api('/api/tasks/57/images/before'), { body: '' });
  server.answer('GET', api('/api/tasks/57/images/after'), { body: '' });
  await renderScreenInApp(
    'TasksCompleteDetails',
    { TaskId: 57 },
    { server, screens: { ...screens, TasksCompleteDetails } },
  );
}

// The number item shows the date and the change, 16 - 14 = 2; the option item has the old choice
// alone, without a date.
test('a completed job is read beside the job completed before it, with the change to its own value', async () => {
  await openDetails();
  await until(() => screen.getByTestId('details-item-571-last-time'));
  expect(within(screen.getByTestId('details-item-571-last-time')).getByText('Last time: 14 (5 Oct 2026)')).toBeTruthy();
  expect(screen.getByTestId('details-item-571-last-time-change').props.children).toBe('+2 since then');
  expect(screen.getByTestId('details-item-572-last-time').props.children).toBe('Last time: Worn');
});
