// Sorting and filtering a list inside the real app: the choice is kept on the device per user and list.
import { clearStoredRecords, storedRecords } from '../../../test/stored';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertSpy, clearAlerts } from '../../../test/alerts';
import { appContext, LEAD_PROFILE, renderApp, TECHNICIAN_PROFILE, until } from '../../../test/render-app';
import { api, useScriptedServer } from '../../../test/scripted-server';

const server = useScriptedServer();

/**
 * The dates, places and systems are picked so that every order gives another sequence: as received
 * 1, 2, 3; newest 2, 1, 3; oldest 3, 1, 2; by location Attic, Basement, Roof, which is 3, 2, 1.
 * Changing a row changes the expected cards below.
 */
const ASSIGNED = [
  { TaskID: 1, InventoryName: 'Pump', CreatedDate: '20240105', Location: 'Roof', TypeName: 'Plumbing' },
  { TaskID: 2, InventoryName: 'Chiller', CreatedDate: '20240320', Location: 'Basement', TypeName: 'HVAC' },
  { TaskID: 3, InventoryName: 'Fan', CreatedDate: '20231130', Location: 'Attic', TypeName: 'HVAC' },
];
/**
 * Both jobs share one system, so this list gets no filter row, and its order by location (8, 7) is
 * the reverse of the order received.
 */
const PROCESS = [
  { TaskID: 7, InventoryName: 'Board', CreatedDate: '20230101', Location: 'Room 2', TypeName: 'Electrical' },
  { TaskID: 8, InventoryName: 'Panel', CreatedDate: '20240101', Location: 'Room 1', TypeName: 'Electrical' },
];

function answerLists(): void {
  for (const path of ['newjob', 'completed', 'histories'])
    server.answer('GET', api(`/api/tasks/${path}`), { body: [] });
  server.answer('GET', api('/api/tasks/pending'), { body: ASSIGNED });
  server.answer('GET', api('/api/tasks/process'), { body: PROCESS });
}

/**
 * The pattern allows no further hyphen after the id, so test IDs that extend a card's own are not
 * counted. The ids come in the order drawn, which lets one comparison check both filter and order,
 * and no cards gives an empty array instead of throwing.
 */
const cardIds = () => screen.queryAllByTestId(/^task-card-[^-]+$/).map((node) => String(node.props.testID));

async function choose(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * The tile must belong to another list than the one shown, since the tab bar ignores a press on
 * its own screen's tile.
 */
async function openList(tile: 'job-assigned' | 'job-process') {
  await act(async () => fireEvent.press(screen.getByTestId(`topmenu-${tile}`)));
  await waitFor(() => expect(screen.queryByTestId('list-spinner')).toBeNull());
  await waitFor(() => expect(screen.getByTestId('list-view-bar')).toBeTruthy());
}

beforeEach(async () => {
  alertSpy();
  clearAlerts();
  // Choices are stored per user and list, and the tests share a profile, so one left behind would
  // rearrange the next test's first cards.
  await clearStoredRecords();
});

test('the service order first; each order and a system filter rearrange the cards', async () => {
  answerLists();
  await renderApp({ server, token: 'good', profile: TECHNICIAN_PROFILE });
  await waitFor(() => expect(cardIds()).toEqual(['task-card-1', 'task-card-2', 'task-card-3']));
  expect(screen.getByTestId('list-order-service')).toBeChecked();
  expect(screen.getByTestId('list-system-all')).toBeChecked();
  expect(screen.getByTestId('list-system-HVAC')).toHaveTextContent('HVAC (2)');

  const orders: [string, string[]][] = [
    ['list-order-newest', ['task-card-2', 'task-card-1', 'task-card-3']],
    ['list-order-oldest', ['task-card-3', 'task-card-1', 'task-card-2']],
    ['list-order-location', ['task-card-3', 'task-card-2', 'task-card-1']],
    ['list-order-service', ['task-card-1', 'task-card-2', 'task-card-3']],
  ];
  // Ending on the service's order shows that each choice arranges the list as received, not the
  // result of the choice before.
  for (const [order, cards] of orders) {
    await choose(order);
    expect(screen.getByTestId(order)).toBeChecked();
    expect(cardIds()).toEqual(cards);
  }
  await choose('list-order-newest');
  await choose('list-system-HVAC');
  // Chiller (March 2024) comes before Fan (November 2023); Pump, of another system, is left out.
  expect(cardIds()).toEqual(['task-card-2', 'task-card-3']);
  // The tab bar still counts every job of the list.
  expect(screen.getByTestId('topmenu-job-assigned-badge')).toHaveTextContent('3');
  await choose('list-system-all');
  // Letting the filter go changes only the system, so the newest order still holds.
  expect(cardIds()).toEqual(['task-card-2', 'task-card-1', 'task-card-3']);
});

test('the choice is kept per list and per user, also when the list is loaded anew', async () => {
  answerLists();
  await renderApp({ server, token: 'good', profile: TECHNICIAN_PROFILE });
  await waitFor(() => expect(screen.getByTestId('list-view-bar')).toBeTruthy());
  await choose('list-order-oldest');
  await choose('list-system-HVAC');
  expect(cardIds()).toEqual(['task-card-3', 'task-card-2']);

  // Another list has its own choice: the service's order until one is made.
  await openList('job-process');
  expect(cardIds()).toEqual(['task-card-7', 'task-card-8']);
  expect(screen.getByTestId('list-order-service')).toBeChecked();
  // One system only: no filter row to choose from.
  expect(screen.queryByTestId('list-system-all')).toBeNull();
  await choose('list-order-location');
  expect(cardIds()).toEqual(['task-card-8', 'task-card-7']);

  // Each list, created anew, comes back as this user left it.
  await openList('job-assigned');
  // The stored choice is read after the list is mounted and the service's order shows until then,
  // so the cards have to be waited for.
  await waitFor(() => expect(cardIds()).toEqual(['task-card-3', 'task-card-2']));
  expect(screen.getByTestId('list-order-oldest')).toBeChecked();
  await openList('job-process');
  await waitFor(() => expect(cardIds()).toEqual(['task-card-8', 'task-card-7']));

  // Another user on the same device starts from the service's order.
  await act(async () => appContext().clearProfile());
  answerLists();
  await renderApp({ server, token: 'other', profile: LEAD_PROFILE });
  await until(() => expect(appContext().leadTech).toBe(true));
  await waitFor(() => expect(screen.getByTestId('list-view-bar')).toBeTruthy());
  // The owner is part of the storage key, so nothing is found for this user and the default view
  // stays.
  expect(cardIds()).toEqual(['task-card-1', 'task-card-2', 'task-card-3']);
  expect(screen.getByTestId('list-order-service')).toBeChecked();
});

test('a kept system that the list no longer holds stays chosen with its 0, and can be let go', async () => {
  // The record must be there before the app renders, because the choice is read when the list
  // mounts. Its key follows the format of viewKey, and the schema accepts any non-empty system,
  // whether or not a job has it.
  await storedRecords.setItem('@listView/somchai/assigned', JSON.stringify({ order: 'service', system: 'Lift' }));
  answerLists();
  await renderApp({ server, token: 'good', profile: TECHNICIAN_PROFILE });
  await waitFor(() =>
    expect(screen.getByTestId('list-no-match')).toHaveTextContent('No job of this system in the list'),
  );
  expect(cardIds()).toEqual([]);
  expect(screen.getByTestId('list-system-Lift')).toHaveTextContent('Lift (0)');
  await choose('list-system-all');
  expect(cardIds()).toEqual(['task-card-1', 'task-card-2', 'task-card-3']);
  // Letting go is also written to the device, with null for every system. Parsing the text keeps
  // the order of its fields out of the comparison.
  expect(JSON.parse((await storedRecords.getItem('@listView/somchai/assigned')) ?? '')).toEqual({
    order: 'service',
    system: null,
  });
});
