// The scanner inside the real app: opened from a list's header, over the kept answers, with no request of its own.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openJobLink } from '../../../app/jobLinks';
import { currentRouteName, navigationRef } from '../../../app/navigation';
import type { StoredProfile } from '../../../app/AppContext';
import { alertSpy, clearAlerts } from '../../../test/alerts';
import { LEAD_PROFILE, renderApp, TECHNICIAN_PROFILE, until } from '../../../test/render-app';
import { api, useScriptedServer } from '../../../test/scripted-server';
import { LIST_PATHS } from '../../../test/lists';

// The camera as the user meets it: allowed or not, and a code it reads handed to the screen.
type Scanned = ((result: { type: string; data: string }) => void) | undefined;
/**
 * The state behind the mocked camera, shared by the mock and the tests. A test sets the permission
 * fields before rendering, and `scanned` holds whatever handler the camera was last rendered with.
 * The `mock` prefix is required: Jest lets a mock factory refer to outside variables only when
 * their names start that way.
 */
const mockCamera = { granted: true, canAskAgain: true, scanned: undefined as Scanned };
// Jest hoists this call above the imports, so the factory must not read `mockCamera` while it is
// being built. It reads it only inside the hook and the component, which run at render time, when
// the object exists.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [
      {
        granted: mockCamera.granted,
        canAskAgain: mockCamera.canAskAgain,
        status: mockCamera.granted ? 'granted' : 'denied',
      },
      jest.fn(),
    ],
    // Stores the handler on every render, undefined included, so `mockCamera.scanned` tells
    // whether the screen is taking codes at that moment.
    CameraView: (props: { onBarcodeScanned?: Scanned; testID?: string }) => {
      mockCamera.scanned = props.onBarcodeScanned;
      return <View testID={props.testID} />;
    },
  };
});

const server = useScriptedServer();

const PATHS = LIST_PATHS;
type Kind = keyof typeof PATHS;

/**
 * Each TaskID occurs once, so no result is lost to the merging of duplicates. The word "pump"
 * stands in four names (11, 21, 41, 51); job 31 has it only in Thai, so a scan of "pump" leaves it
 * out.
 */
const JOBS: Record<Kind, object[]> = {
  new: [{ TaskID: 11, InventoryName: 'Chilled water pump CHP-01', Location: 'Plant room B2' }],
  assigned: [
    { TaskID: 21, InventoryName: 'Chilled water pump CHP-02', Location: 'Plant room B2' },
    { TaskID: 22, InventoryName: 'Cooling tower CT-1', Location: 'Roof' },
  ],
  process: [{ TaskID: 31, InventoryName: 'ปั๊มน้ำดับเพลิง FP-3', Location: 'โรงสูบน้ำ' }],
  completed: [{ TaskID: 41, InventoryName: 'Booster pump BP-1', Location: 'Basement' }],
  history: [{ TaskID: 51, InventoryName: 'Sump pump SP-9', Location: 'Car park' }],
};

const apiRequests = () => server.requests.filter((r) => r.path.startsWith(api('/api/'))).length;
/**
 * The pattern allows no further hyphen after the id, so `task-card-22` counts but its button
 * `task-card-22-button` does not.
 */
const cards = () => screen.queryAllByTestId(/^task-card-[^-]+$/).map((node) => String(node.props.testID));

/**
 * Starts the app signed in, lets the start-up requests go out, then opens the scanner from the
 * header. It returns the request count taken just before the press, so a test can compare it later
 * and show that scanning added none.
 */
async function openScanner(profile: StoredProfile) {
  for (const kind of Object.keys(PATHS) as Kind[]) server.answer('GET', api(PATHS[kind]), { body: JOBS[kind] });
  // Job 22 is the one several tests open, so its details are given an answer too.
  server.answer('GET', api('/api/tasks/details/22'), { body: JOBS.assigned[1] });
  await renderApp({ server, token: 'good', profile });
  await waitFor(() => expect(screen.getByTestId('task-list')).toBeTruthy());
  await until(() => expect(apiRequests()).toBeGreaterThanOrEqual(6));
  const asked = apiRequests();
  await act(async () => fireEvent.press(screen.getByTestId('header-scan-button')));
  expect(currentRouteName()).toBe('TasksScan');
  return asked;
}

/**
 * Two separate acts: the find button's handler closes over the typed text, so the screen has to
 * render the new text before the press. In a single act the press could still look up the old
 * value.
 */
async function typeCode(code: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('scan-input'), code));
  await act(async () => fireEvent.press(screen.getByTestId('scan-find')));
}

/**
 * Waits for a handler first, because the optional call below would silently do nothing without
 * one, for instance while the camera is still being set up.
 */
async function scan(code: string) {
  await waitFor(() => expect(mockCamera.scanned).toBeDefined());
  await act(async () => mockCamera.scanned?.({ type: 'qr', data: code }));
}

beforeEach(() => {
  alertSpy();
  clearAlerts();
  // Changed in place, as the mock keeps using this same object. Clearing `scanned` matters as
  // well: a handler left by the previous test would end the wait in `scan` too early and receive
  // the code on a screen that is gone.
  Object.assign(mockCamera, { granted: true, canAskAgain: true, scanned: undefined });
});

describe('one job for the code: its screen opens, as its card would open it', () => {
  type Case = [string, StoredProfile, 'scan' | 'type', string, string, object];
  // Both "fp3" and "FP 3" fold to "fp3", which equals the word "FP-3" of job 31 once its hyphen is
  // dropped. That job leads to two different screens because role and mode are passed on for the
  // process list. "41" is matched as a TaskID before any name is looked at.
  test.each<Case>([
    ['a label read by the camera', TECHNICIAN_PROFILE, 'scan', 'mendora://task/22', 'AcceptTask', { TaskId: 22 }],
    ['a TaskID typed', TECHNICIAN_PROFILE, 'type', '41', 'TasksCompleteDetails', { TaskId: 41 }],
    ['a code of the name, read', LEAD_PROFILE, 'scan', 'CHP-01', 'AssignedTechnicians', { TaskId: 11 }],
    [
      'a Thai name\u2019s code, typed',
      LEAD_PROFILE,
      'type',
      'fp3',
      'TasksCompleteDetails',
      { TaskId: 31, route: 'process' },
    ],
    ['the same for a technician', TECHNICIAN_PROFILE, 'type', 'FP 3', 'ProcessTask', { TaskId: 31, route: 'process' }],
  ])('%s', async (_name, profile, how, code, route, params) => {
    await openScanner(profile);
    await (how === 'scan' ? scan(code) : typeCode(code));
    expect(currentRouteName()).toBe(route);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
  });
});

// The status counts all four matches, but only the first three cards are compared, since the list
// draws three items at first.
test('several jobs for the code: their cards, each opening its job, and no more reading meanwhile', async () => {
  await openScanner(LEAD_PROFILE);
  await scan('pump');
  expect(currentRouteName()).toBe('TasksScan');
  expect(screen.getByTestId('scan-status')).toHaveTextContent('Jobs for this tag: 4');
  expect(cards().slice(0, 3)).toEqual(['task-card-11', 'task-card-21', 'task-card-41']);
  // A result on show makes the camera inactive, so it is rendered without a handler; "scan again"
  // clears the result and the handler comes back.
  expect(mockCamera.scanned).toBeUndefined();
  await act(async () => fireEvent.press(screen.getByTestId('scan-again')));
  expect(mockCamera.scanned).toBeDefined();
  expect(screen.queryByTestId('scan-status')).toBeNull();
});

test('no job for the code: the code read, and the search filled with it', async () => {
  const asked = await openScanner(TECHNICIAN_PROFILE);
  // The spaces are there on purpose: the code is trimmed before it is shown and before it is
  // passed to the search as its query.
  await scan('  GEN-404 ');
  expect(screen.getByTestId('scan-status')).toHaveTextContent('No job for this tag');
  expect(screen.getByTestId('scan-code')).toHaveTextContent('Code read: GEN-404');
  await act(async () => fireEvent.press(screen.getByTestId('scan-search')));
  expect(currentRouteName()).toBe('TasksSearch');
  expect(screen.getByTestId('search-input').props.value).toBe('GEN-404');
  // All of it answered from what the device keeps.
  expect(apiRequests()).toBe(asked);
});

// The boolean is both the `canAskAgain` given to the camera and the expected presence of the allow
// button, as that button is shown only while the user can still be asked.
test.each<[string, boolean, string]>([
  ['not yet asked: the camera can be allowed', true, 'Allow the camera to read the tag'],
  ['refused for good: the code is typed instead', false, 'The camera is not allowed'],
])('a camera %s', async (_name, canAskAgain, text) => {
  Object.assign(mockCamera, { granted: false, canAskAgain });
  await openScanner(TECHNICIAN_PROFILE);
  expect(screen.getByTestId('scan-camera-status')).toHaveTextContent(text, { exact: false });
  expect(screen.queryByTestId('scan-camera')).toBeNull();
  expect(screen.queryByTestId('scan-camera-allow') !== null).toBe(canAskAgain);
  // Typing goes through the same lookup as scanning, so a code still opens its job without a
  // camera: "CT-1" becomes "ct1", a word of job 22's name.
  await typeCode('CT-1');
  expect(currentRouteName()).toBe('AcceptTask');
});

describe('a job link from outside the app, once signed in', () => {
  // The boolean is what `openJobLink` should return, that is, whether it took the address. Job 999
  // gives true although it is not kept: the link is well formed, and the scanner then reports that
  // no job was found.
  test.each<[string, string | null, boolean, string, string[]]>([
    ['a kept job opens at once', 'mendora://task/22', true, 'AcceptTask', []],
    ['a job not kept: the scanner says so', 'mendora://task/999', true, 'TasksScan', ['No job for this tag']],
    ['an address that is no job link is left alone', 'https://example.invalid/task/22', false, 'TasksJobAssigned', []],
    ['no address at all', null, false, 'TasksJobAssigned', []],
  ])('%s', async (_name, url, taken, route, texts) => {
    await openScanner(TECHNICIAN_PROFILE);
    // Opening the scanner and leaving it again puts the app on its list with the jobs already
    // loaded, so the link is tried against kept jobs.
    await act(async () => navigationRef.goBack());
    expect(currentRouteName()).toBe('TasksJobAssigned');
    let opened = false;
    await act(async () => {
      opened = openJobLink(url);
    });
    expect(opened).toBe(taken);
    expect(currentRouteName()).toBe(route);
    for (const text of texts) expect(screen.getByTestId('scan-status')).toHaveTextContent(text);
  });
});
