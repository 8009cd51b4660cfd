// The wrong answers that once left a white page, a runaway page or an alert
// that could not be closed: one case per kind of fault and screen. The answer
// fuzzer (npm run fuzz:answers) tries many more against the web build.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { fillFields } from '../screens/account/testing';
import { TEXT_LIMIT } from '../service/readers';
import { sessionStore, TOKEN_KEY } from '../service/session';
import { RecordBoundary } from '../screens/shared';
import { ChecklistItemBoundary } from '../screens/workflow/process/ChecklistItemBoundary';
import { FRAMES_DRAW } from '../screens/workflow/process/ProcessTaskChecklist';
import { ThemeProvider } from '../ui';
import { readErrorLog } from '../ui/errorLog';
import { alertSpy, lastAlertMessage } from '../test/alerts';
import { hugeText } from '../test/answer-faults';
import { probeScreens } from '../test/navigation-probes';
import {
  advance,
  FAKE_TIMERS,
  LEAD_PROFILE,
  press,
  renderApp,
  renderScreenInApp,
  stackRoutes,
  TECHNICIAN_PROFILE,
  until,
} from '../test/render-app';
import { api, useScriptedServer, type Reply } from '../test/scripted-server';

import { currentRouteName, type RouteName, type RouteParams } from './navigation';
import { RootBoundary } from './ScreenBoundary';

const server = useScriptedServer();
const HIDDEN = { includeHiddenElements: true };

const HUGE = hugeText(0);
/**
 * What a cut text looks like: the ellipsis counts towards the limit, so a limit of 2,000 leaves
 * 1,999 letters and the mark. It matches HUGE as long as that text starts with as many W's.
 */
const BOUNDED = `${'W'.repeat(TEXT_LIMIT - 1)}…`;

/** Every field of a job with a value of a wrong type. */
const JOB_OF_WRONG_TYPES = {
  TaskID: 57,
  InventoryName: { en: 'Chiller' },
  ImageUrl: 12,
  CreatedDate: {},
  TypeName: 3,
  GroupName: ['Pumps'],
  Location: true,
  AcceptedDate: [],
  DisplayTechnician: { name: 'Anan' },
  ClassLevelName: 7,
  CommentInventory: null,
  CommentTechnician: { text: 'x' },
  Details: [
    null,
    { InspectionPointName: {}, Results: [null, { ResultID: 9, ChecklistName: 5, Result: {}, Comment: [] }] },
  ],
};

const LISTS = ['newjob', 'pending', 'process', 'completed', 'histories'];
/**
 * The records under test go into `pending` alone; the other four lists answer empty, so a card
 * seen on the screen comes from that one.
 */
function scriptLists(pending: object) {
  for (const list of LISTS)
    server.answer('GET', api(`/api/tasks/${list}`), { body: list === 'pending' ? pending : [] });
}
/**
 * Job 57 is fixed in the paths, so screens must be opened with TaskId 57. Both photograph lists
 * start empty; a test that needs photographs scripts the same path again after this call, and its
 * later answer has to win.
 */
function scriptDetails(body: object) {
  server.answer('GET', api('/api/tasks/57/details'), { body });
  server.answer('GET', api('/api/tasks/57/images/before'), { body: [] });
  server.answer('GET', api('/api/tasks/57/images/after'), { body: [] });
}

type Open = { route: RouteName; params?: RouteParams[RouteName]; profile?: Reply | typeof LEAD_PROFILE };

/**
 * The cast to `never` is needed because Open does not tie a route to its own params; a mismatched
 * pair therefore passes the compiler. Without a profile the technician's is used, so lead screens
 * must pass LEAD_PROFILE.
 */
const open = ({ route, params, profile = TECHNICIAN_PROFILE }: Open) =>
  renderScreenInApp(route, params as never, { server, profile });

const textOf = (testID: string) => {
  // The drawer's content is in the tree, hidden, while it is closed.
  const node = screen.getByTestId(testID, HIDDEN);
  // A Text written with several expressions holds an array of children, so ['- ', 'ok'] reads as
  // '- ok'; a single null or undefined child reads as ''.
  const children = (node.props as { children?: unknown }).children;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
};

// React reports what a boundary caught; here that is the case, not noise.
let quiet: jest.SpyInstance;
beforeEach(() => {
  // Forgets the alerts of earlier tests, so lastAlertMessage cannot answer with one of theirs.
  alertSpy().mockClear();
  quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => quiet.mockRestore());

/**
 * Looks for the panel that replaces one screen and the one that replaces the whole graph. A record
 * that failed inside its own boundary has another testID and is not noticed here.
 */
function noErrorPanel() {
  expect(screen.queryByTestId('screen-error')).toBeNull();
  expect(screen.queryByTestId('root-error')).toBeNull();
}

describe('wrong field types are drawn as text or "-", never thrown', () => {
  test.each<{ name: string; script: () => void; open: Open; drawn: () => void }>([
    {
      name: 'the profile at start (drawer)',
      script: () => scriptLists([]),
      open: {
        route: 'TasksJobAssigned',
        profile: { body: { RoleID: { id: 6 }, FullName: { en: 'Anan' }, RoleName: 42 } },
      },
      // An object has no text to draw and becomes empty, while the number 42 is kept as '42'.
      drawn: () => {
        expect(textOf('drawer-fullname')).toBe('');
        expect(textOf('drawer-rolename')).toBe('42');
      },
    },
    {
      name: 'a job list (card)',
      script: () => scriptLists([null, JOB_OF_WRONG_TYPES]),
      open: { route: 'TasksJobAssigned' },
      // Plain values are drawn as their text: 3 and true appear after their labels. The two 'Type:
      // -' lines match the two records sent, the null one included.
      drawn: () => {
        expect(screen.getByText('System: 3')).toBeTruthy();
        expect(screen.getAllByText('Type: -')).toHaveLength(2);
        expect(screen.getByText('Location: true')).toBeTruthy();
      },
    },
    {
      name: "a job's details (acceptance)",
      script: () => scriptDetails(JOB_OF_WRONG_TYPES),
      open: { route: 'AcceptTask', params: { TaskId: 57 } },
      drawn: () => {
        expect(screen.getByText('System: 3')).toBeTruthy();
        expect(screen.getByText('• 7')).toBeTruthy();
      },
    },
    {
      name: "a job's details (completed details, with its checklist)",
      script: () => scriptDetails(JOB_OF_WRONG_TYPES),
      open: { route: 'TasksCompleteDetails', params: { TaskId: 57 } },
      // Item 9 must be drawn although null entries stand beside it in Details and in Results. Its
      // Result is an object, so nothing follows the dash; its name, the number 5, is drawn as
      // text.
      drawn: () => {
        expect(screen.getByTestId('details-item-9')).toBeTruthy();
        expect(textOf('details-item-9-result')).toBe('- ');
        expect(screen.getByText('5')).toBeTruthy();
      },
    },
    {
      name: 'technicians as nulls and wrong types (assignment)',
      script: () => {
        scriptDetails({ TaskID: 57, InventoryName: 'Pump' });
        server.answer('GET', api('/api/Technicians'), {
          body: [null, 4, { TechnicianID: {}, TechnicianName: 'no id' }, { TechnicianID: 3, TechnicianName: { a: 1 } }],
        });
      },
      open: { route: 'AssignedTechnicians', params: { TaskId: 57 }, profile: LEAD_PROFILE },
      // Asks for a first row that can be added and for the job's name, without fixing which of the
      // four odd technicians gave that row.
      drawn: () => {
        expect(screen.getByTestId('assign-row-0-add')).toBeTruthy();
        expect(screen.getByText('Pump')).toBeTruthy();
      },
    },
  ])('$name', async ({ script, open: where, drawn }) => {
    // The answers are scripted before the screen opens, since it asks for them as it is drawn. The
    // panels are looked for last, once the expected texts have arrived.
    script();
    await open(where);
    await until(drawn);
    noErrorPanel();
  });
});

describe('texts of 100 KB are drawn 2,000 characters long', () => {
  test.each<{ name: string; script: () => void; open: Open; shown: string }>([
    {
      name: 'the profile (drawer)',
      script: () => scriptLists([]),
      open: { route: 'TasksJobAssigned', profile: { body: { ...TECHNICIAN_PROFILE, FullName: HUGE } } },
      shown: BOUNDED,
    },
    {
      name: 'a job list (card title)',
      script: () => scriptLists([{ TaskID: 1, InventoryName: HUGE }]),
      open: { route: 'TasksJobAssigned' },
      shown: BOUNDED,
    },
    {
      name: "a job's details (card comment)",
      script: () => scriptDetails({ TaskID: 57, CommentInventory: HUGE }),
      open: { route: 'AcceptTask', params: { TaskId: 57 } },
      shown: BOUNDED,
    },
    {
      // Kept whole in the record, since the processing screen saves it again; only drawn here.
      name: "a job's checklist answer (completed details)",
      script: () =>
        scriptDetails({
          TaskID: 57,
          Details: [
            {
              InspectionPointName: 'Log',
              Results: [{ ResultID: 9, ResultTypeID: 0, ChecklistName: 'Notes', Result: HUGE, Comment: 'fine' }],
            },
          ],
        }),
      open: { route: 'TasksCompleteDetails', params: { TaskId: 57 } },
      shown: `- ${BOUNDED}`,
    },
    {
      name: 'a photograph list (comment)',
      // The second answer for the `before` path replaces the empty list that scriptDetails has
      // just set.
      script: () => {
        scriptDetails({ TaskID: 57 });
        server.answer('GET', api('/api/tasks/57/images/before'), {
          body: [{ TaskImageID: 1, ImageUrl: 'https://example.com/a.jpg', Comment: HUGE }],
        });
      },
      open: { route: 'TasksCompleteDetails', params: { TaskId: 57 } },
      shown: BOUNDED,
    },
  ])('$name', async ({ script, open: where, shown }) => {
    script();
    await open(where);
    // Strings are matched whole, so a text one letter longer or shorter fails. Hidden elements
    // count because the profile's name sits in the closed drawer; the search for the uncut text
    // includes them for the same reason.
    await until(() => screen.getByText(shown, HIDDEN));
    expect(screen.queryByText(HUGE, HIDDEN)).toBeNull();
  });
});

describe('an error_description of 100 KB is alerted 2,000 characters long', () => {
  const failure: Reply = { status: 400, body: { error_description: HUGE } };
  test.each<{ name: string; open: () => Promise<void>; send: () => Promise<void> }>([
    {
      name: 'acceptance',
      open: async () => {
        scriptDetails({ TaskID: 57 });
        server.answer('POST', api('/api/tasks/accept'), failure);
        await open({ route: 'AcceptTask', params: { TaskId: 57 } });
        // Waits for the button to be enabled, because a press on a disabled one sends nothing and
        // no alert would follow.
        await until(() => expect(screen.getByTestId('accept-submit')).toBeEnabled());
      },
      send: () => press('accept-submit'),
    },
    {
      name: 'assignment',
      open: async () => {
        scriptDetails({ TaskID: 57 });
        server.answer('GET', api('/api/Technicians'), { body: [{ TechnicianID: 3, TechnicianName: 'Anan' }] });
        server.answer('POST', api('/api/tasks/assign'), failure);
        await open({ route: 'AssignedTechnicians', params: { TaskId: 57 }, profile: LEAD_PROFILE });
        await until(() => expect(screen.getByTestId('assign-submit')).toBeEnabled());
      },
      send: () => press('assign-submit'),
    },
    {
      name: 'registration',
      // Here the long text comes in another shape: status 500, with the message in a list under
      // ModelState. The same cut is expected of it.
      open: async () => {
        server.answer('GET', api('/api/sections'), {
          body: [{ SectionID: 1, SectionNameTh: 'ก', SectionNameEn: 'Ops' }],
        });
        server.answer('POST', api('/api/account/register'), {
          status: 500,
          body: { ModelState: { 'user.Email': [HUGE] } },
        });
        // Not through `open`, whose default would bring in the technician's profile; registration
        // is drawn without one.
        await renderScreenInApp('RegisterInfo', undefined, { server });
        await fillFields({
          'register-fullname': 'Ann',
          'register-nickname': 'Ann',
          'register-email': 'ann@example.com',
          'register-username': 'ann',
          'register-password': 'secret',
          'register-emp-id': 'E-1',
          'register-mobile': '0812345678',
        });
      },
      send: () => press('register-submit'),
    },
  ])('$name', async ({ open: opening, send }) => {
    await opening();
    await send();
    // An exact comparison: a prefix or suffix added to the server's text would fail, as would the
    // uncut text.
    await until(() => expect(lastAlertMessage()).toBe(BOUNDED));
  });
});

describe('lists of 5,000 records inside a job are drawn a batch at a time', () => {
  // One item to a group, with the index as its ResultID: `details-item-99` is thus the hundredth
  // item, and counting items is the same as counting groups.
  const point = (p: number) => ({
    InspectionPointName: `Group ${p}`,
    Results: [{ ResultID: p, ResultTypeID: 0, ChecklistName: `Item ${p}`, Result: 'ok', Comment: '' }],
  });
  const photo = (i: number) => ({ TaskImageID: i, ImageUrl: `https://example.com/${i}.jpg`, Comment: `Photo ${i}` });
  // Jest lays nothing out, so the event carries its own sizes: 9,000 scrolled plus 640 visible is
  // 9,640 of 10,000, which leaves 360 to the end. One call sends one event, so a list should grow
  // by a single batch.
  const scrollToEnd = (testID: string) =>
    act(async () => {
      await fireEvent.scroll(screen.getByTestId(testID), {
        nativeEvent: {
          contentOffset: { y: 9_000 },
          contentSize: { height: 10_000, width: 360 },
          layoutMeasurement: { height: 640, width: 360 },
        },
      });
    });

  test('completed details: the checklist and the photographs grow as the end comes near', async () => {
    scriptDetails({ TaskID: 57, Details: Array.from({ length: 5_000 }, (_, p) => point(p)) });
    server.answer('GET', api('/api/tasks/57/images/before'), {
      body: Array.from({ length: 5_000 }, (_, i) => photo(i)),
    });
    await open({ route: 'TasksCompleteDetails', params: { TaskId: 57 } });
    // Both getters throw until their element exists, so this waits for the two first batches:
    // photographs 0 to 24 and items 0 to 99. The next index of either must still be absent.
    await until(() => screen.getByTestId('details-image-24') && screen.getByTestId('details-item-99'));
    expect(screen.queryByTestId('details-item-100')).toBeNull();
    expect(screen.queryByTestId('details-image-25')).toBeNull();
    // The two lists share the screen's scroll, so one event grows both: the items to 199, the
    // photographs to 49. Photograph 50 missing shows that a single batch was added.
    await scrollToEnd('details-screen');
    expect(screen.getByTestId('details-item-199')).toBeTruthy();
    expect(screen.getByTestId('details-image-49')).toBeTruthy();
    expect(screen.queryByTestId('details-image-50')).toBeNull();
  });

  // With the 300 of the title, the job holds 500 items: the frames reach index 299 and the scroll
  // brings 300 to 399. Index 400 exists in the answer yet must stay undrawn.
  test('the processing screen: frames draw the first 300 items, scrolling near the end the next', async () => {
    // Past what the frames draw and one batch more is enough to show the rule.
    scriptDetails({ TaskID: 57, Details: Array.from({ length: FRAMES_DRAW + 200 }, (_, p) => point(p)) });
    server.answer('GET', api('/api/ClassLevels'), { body: [{ ClassLevelID: 1, ClassLevelName: 'Normal' }] });
    await open({ route: 'ProcessTask', params: { TaskId: 57, route: 'process' } });
    // The frames (zero-delay timers in jest) run on fake time, stepped by `until`
    // and then for a further second: how busy the machine is changes nothing.
    jest.useFakeTimers(FAKE_TIMERS);
    await until(() => screen.getByTestId(`checklist-item-${FRAMES_DRAW - 1}`), 10_000);
    // A further second of frames after the last expected item: if they did not stop by themselves,
    // item FRAMES_DRAW would turn up in it and fail the check below.
    await advance(1_000);
    jest.useRealTimers();
    expect(screen.queryByTestId(`checklist-item-${FRAMES_DRAW}`)).toBeNull();
    await scrollToEnd('process-screen');
    await until(() => screen.getByTestId(`checklist-item-${FRAMES_DRAW + 99}`), 5_000);
    expect(screen.queryByTestId(`checklist-item-${FRAMES_DRAW + 100}`)).toBeNull();
  });

  test('the photograph screen: the stored photographs of a side grow the same way', async () => {
    scriptDetails({ TaskID: 57 });
    server.answer('GET', api('/api/tasks/57/images/before'), {
      body: Array.from({ length: 5_000 }, (_, i) => photo(i)),
    });
    // The photographs are told apart by their comments here, numbered from 0: 'Photo 24' closes
    // the first batch of 25 and 'Photo 49' the second.
    await open({ route: 'TaskAddImage', params: { TaskId: 57 } });
    await until(() => screen.getByText('Photo 24'));
    expect(screen.queryByText('Photo 25')).toBeNull();
    await scrollToEnd('task-add-image-screen');
    expect(screen.getByText('Photo 49')).toBeTruthy();
  });
});

describe('a screen that throws while drawing leaves "Error" and a way on', () => {
  function Thrower(): never {
    throw new Error('cannot draw');
  }
  // Replaces one probe screen by the thrower; the spread comes first, or the probe would take the
  // route back. The other screens still draw, so Back has somewhere to land.
  const throwing = (route: RouteName) => ({ ...probeScreens(), [route]: Thrower });

  // AcceptTask opens with TasksJobAssigned beneath it, so ScreenError finds two routes, the first
  // with another key than its own, and offers Back.
  test('above the first screen of a section: Back returns to the screen below', async () => {
    await renderScreenInApp('AcceptTask', { TaskId: 57 }, { server, screens: throwing('AcceptTask') });
    expect(screen.getByTestId('screen-error')).toHaveTextContent(/^Error/);
    await press('screen-error-back');
    expect(stackRoutes()).toEqual(['TasksJobAssigned']);
  });

  // The stack holds one route and its name is no sign-in one, so ScreenError offers neither of its
  // buttons and the header has to provide the way on.
  test("a section's first screen: no Back, the header's drawer button stays", async () => {
    await renderApp({ server, token: 'test-token', screens: throwing('TasksJobAssigned') });
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    expect(screen.queryByTestId('screen-error-back')).toBeNull();
    expect(screen.getByTestId('header-drawer-button')).toBeTruthy();
    // The fault leaves a trace on the device, with the screen it happened on.
    await until(async () => expect(await readErrorLog()).not.toEqual([]));
    expect((await readErrorLog()).at(-1)).toMatchObject({
      route: 'TasksJobAssigned',
      name: 'Error',
      message: 'cannot draw',
    });
  });

  // On Login the button calls the boundary's retry, which clears `failed` and draws the same
  // screen again without any navigation; the route is therefore still Login afterwards.
  test('signed out, on the sign-in screen itself: its button draws the sign-in screen again', async () => {
    let failing = true;
    function LoginOnce() {
      if (failing) throw new Error('cannot draw');
      return <Text>sign-in drawn</Text>;
    }
    await renderApp({ server, screens: { ...probeScreens(), Login: LoginOnce } });
    expect(screen.queryByTestId('screen-error-back')).toBeNull();
    // Must change before the press: the retry draws at once, and a screen that throws again would
    // bring the panel back.
    failing = false;
    await press('screen-error-signin');
    expect(screen.getByText('sign-in drawn')).toBeTruthy();
    expect(currentRouteName()).toBe('Login');
  });
});

describe('boundaries of a record and of the whole app', () => {
  // Takes a function, not a boolean, so the answer is read at each draw. The root test relies on
  // this: RootBoundary draws the same child element again after its restart, and a plain value
  // would still say "fail".
  function Fails({ now }: { now: () => boolean }) {
    if (now()) throw new Error('cannot draw');
    return <Text>drawn</Text>;
  }

  test('one record that throws shows "Error" in its place; the others are drawn', async () => {
    await render(
      <ThemeProvider>
        <View>
          {[false, true, false].map((fails, i) => (
            <RecordBoundary key={i} testID={`row-${i}`}>
              <Fails now={() => fails} />
            </RecordBoundary>
          ))}
        </View>
      </ThemeProvider>,
    );
    expect(screen.getAllByText('drawn')).toHaveLength(2);
    expect(screen.getByTestId('row-1-error')).toHaveTextContent('Error');
    // No navigation is drawn in this test, so '-' stands where the screen's name would be,
    // followed by the record's testID.
    await until(async () => expect((await readErrorLog()).at(-1)).toMatchObject({ route: '- · row-1' }));
  });

  test('a checklist row that throws shows its name and "Error" in its place', async () => {
    await render(
      <ThemeProvider>
        <View>
          <ChecklistItemBoundary name="Vibration" testID="checklist-item-7">
            <Fails now={() => true} />
          </ChecklistItemBoundary>
          <ChecklistItemBoundary name={{ en: 'x' }} testID="checklist-item-8">
            <Fails now={() => true} />
          </ChecklistItemBoundary>
          <Fails now={() => false} />
        </View>
      </ThemeProvider>,
    );
    // The text of nested elements is joined without a space, hence 'VibrationError'. The second
    // row's name is an object, so it is drawn as nothing and the dash is followed directly by
    // 'Error'.
    expect(screen.getByTestId('checklist-item-7-error')).toHaveTextContent('- VibrationError');
    expect(screen.getByTestId('checklist-item-8-error')).toHaveTextContent('- Error');
    expect(screen.getByText('drawn')).toBeTruthy();
  });

  test('the root: "Error", and its button signs out and starts again', async () => {
    // A token is stored first so that the last check proves something: with an empty store it
    // would pass even if the button signed nobody out.
    await sessionStore.set(TOKEN_KEY, 'stale');
    let failing = true;
    // Ends the failure at the restart. RootBoundary calls this after the token is forgotten and
    // before it raises its generation, so the boundary made under the new key draws children that
    // no longer throw.
    const onRestart = jest.fn(() => {
      failing = false;
    });
    await render(
      <ThemeProvider>
        <RootBoundary onRestart={onRestart}>
          <Fails now={() => failing} />
        </RootBoundary>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('root-error')).toHaveTextContent(/^Error/);
    // The press starts a chain of promises (forget the token, restart, new generation), so it runs
    // inside an async act and the drawn text is then waited for.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('root-error-signin'));
    });
    await until(() => screen.getByText('drawn'));
    expect(onRestart).toHaveBeenCalledTimes(1);
    expect(await sessionStore.get(TOKEN_KEY)).toBeUndefined();
  });
});
