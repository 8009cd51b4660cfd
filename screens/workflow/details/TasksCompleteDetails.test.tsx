/*
 * Drives the screen of a job's checklist and photographs inside the app's navigation, against a
 * scripted server. The script helper sets the answers for the job and its before and after lists,
 * openDetails draws the screen, and the other helpers read back the requests made and the
 * photographs drawn. Answers have to be scripted, and kept copies stored, before the screen opens,
 * because it fetches on opening. The alert spy and the request timeouts are shared, so they are
 * reset around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { currentRouteName, navigationRef } from '../../../app/navigation';
import { screens as appScreens, type ScreenTable } from '../../../app/routes';
import { en } from '../../../i18n';
import { setRequestTimeoutsForTests } from '../../../service/client';
import { TEXT_LIMIT } from '../../../service/readers';
import { alertMessages, alertSpy, lastAlertMessage, pressAlertButton } from '../../../test/alerts';
import { deferred } from '../../../test/deferred';
import { keepForUser, lastUser } from '../../../test/kept';
import { renderScreenInApp, answered, stackRoutes, until } from '../../../test/render-app';
import { api, useScriptedServer, type Reply } from '../../../test/scripted-server';
import { TasksCompleteDetails } from './TasksCompleteDetails';

const server = useScriptedServer();

/**
 * The screen is laid over the app's own table under its route name, so the component imported here
 * is the one drawn, while the other routes stay the app's.
 */
const SCREENS: ScreenTable = { ...appScreens, TasksCompleteDetails };

/**
 * The items cover ResultTypeID 0 to 3 and a 9 that the app does not know. Their identifiers go
 * into the testIDs the tests look for, so a change here has to be followed there.
 */
const DETAILS = {
  TaskID: 57,
  InventoryName: 'Chiller 2',
  TypeName: 'Cooling',
  CommentTechnician: 'All done',
  Details: [
    {
      InspectionPointName: 'Compressor',
      Results: [
        { ResultID: 101, ResultTypeID: 0, ChecklistName: 'Noise', Result: 'Quiet', Comment: 'Fine' },
        {
          ResultID: 102,
          ResultTypeID: 1,
          ChecklistName: 'Pressure',
          Result: '22.5',
          Comment: null,
          TypeNumber: { Min: 20, Max: 25 },
        },
      ],
    },
    {
      InspectionPointName: 'Filters',
      Results: [
        {
          ResultID: 201,
          ResultTypeID: 2,
          ChecklistName: 'Condition',
          Result: 'Dirty',
          Comment: 'Replace soon',
          TypeOptions: [{ OptionName: 'Clean' }, { OptionName: 'Dirty', IsNormal: false }],
        },
        {
          ResultID: 202,
          ResultTypeID: 3,
          ChecklistName: 'Parts checked',
          Result: 'Belt,Fan',
          Comment: '',
          TypeOptions: [{ OptionName: 'Belt' }, { OptionName: 'Fan' }, { OptionName: 'Motor' }],
        },
        { ResultID: 203, ResultTypeID: 3, ChecklistName: 'Never ticked', TypeOptions: [{ OptionName: 'Oil' }] },
        { ResultID: 204, ResultTypeID: 9, ChecklistName: 'Unknown kind', Result: 'x', Comment: 'y' },
      ],
    },
  ],
};

const photo = (id: number, name: string, comment: string) => ({
  TaskImageID: id,
  ImageUrl: `http://127.0.0.1:9/images/${name}.jpg`,
  Comment: comment,
});
/**
 * Two photographs before and one after: the count alone tells which side is drawn.
 */
const BEFORE = [photo(1, 'b1', 'Dusty coil'), photo(2, 'b2', 'Loose belt')];
const AFTER = [photo(3, 'a1', 'Clean coil')];

const DETAILS_PATH = api('/api/tasks/57/details');
const BEFORE_PATH = api('/api/tasks/57/images/before');
const AFTER_PATH = api('/api/tasks/57/images/after');

/**
 * Each reply can be replaced by itself while the others keep their good answer, so a case names
 * just the fetch it is about.
 */
function script({
  details = { body: DETAILS },
  before = { body: BEFORE },
  after = { body: AFTER },
}: { details?: Reply; before?: Reply; after?: Reply } = {}) {
  server.answer('GET', DETAILS_PATH, details);
  server.answer('GET', BEFORE_PATH, before);
  server.answer('GET', AFTER_PATH, after);
}

async function openDetails(params: { TaskId: number; route?: string } = { TaskId: 57 }) {
  await renderScreenInApp('TasksCompleteDetails', params, { server, screens: SCREENS });
}

/**
 * Gives every matching request, not just the first, so a repeated fetch shows as a second entry.
 */
const asked = (path: string) => server.requests.filter((r) => r.method === 'GET' && r.path === path);
/**
 * Waits until each of the three paths has been asked exactly once. It looks at requests and not at
 * what is drawn, so tests that read the screen wait for that separately.
 */
const allAnswered = () =>
  until(() => [DETAILS_PATH, BEFORE_PATH, AFTER_PATH].forEach((path) => expect(asked(path)).toHaveLength(1)));
/**
 * The address sits in the first entry of the picture's source list. With nothing drawn the result
 * is [], so an empty side can be compared like a full one.
 */
const photoUris = () =>
  screen.queryAllByTestId(/^details-image-\d+-picture$/).map((p) => (p.props.source as { uri: string }[])[0].uri);
/**
 * The pattern ends right after the number, so it matches the rows and not their "-open" or
 * "-picture" parts. All texts of a row are joined, so an unexpected second text beside "Dusty
 * coil" would fail the comparison.
 */
const photoComments = () =>
  screen.queryAllByTestId(/^details-image-\d+$/).map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(),
  );

// Several tests expect no alert at all or compare the whole list of messages, so calls left from
// the test before would break them.
beforeEach(() => {
  alertSpy().mockClear();
});

// Keeps the short timeouts of the failure cases from reaching the tests that follow.
afterEach(() => {
  setRequestTimeoutsForTests(undefined);
});

describe('opening', () => {
  test.each([
    ['a completed job', { TaskId: 57 }, 'Completed'],
    ['a job in process', { TaskId: 57, route: 'process' }, 'Job Process'],
  ])('%s: the header title, and the three fetches carry the token', async (_case, params, title) => {
    script();
    await openDetails(params);
    await until(() => screen.getByText('Chiller 2'));
    await allAnswered();

    // The list screen lies under this one in the stack and may have a header of its own, so the
    // last header is the one checked.
    const headers = screen.getAllByRole('header');
    expect(headers[headers.length - 1]).toHaveTextContent(title);
    for (const path of [DETAILS_PATH, BEFORE_PATH, AFTER_PATH]) {
      expect(asked(path)).toHaveLength(1);
      expect(asked(path)[0].headers.authorization).toBe('Bearer test-token');
    }
    expect(screen.getByTestId('task-card-57')).toHaveTextContent(/System: Cooling/);
    expect(screen.queryByTestId('task-card-57-button')).toBeNull();
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  test('the photographs do not wait for the job: each part shows as its answer arrives', async () => {
    // The job's answer is held until resolve is called, so the photographs are certain to be drawn
    // while the job is still out, whatever the machine's speed.
    const job = deferred<void>();
    script({ details: { body: DETAILS, heldUntil: job.promise } });
    await openDetails();
    await until(() => expect(photoUris()).toHaveLength(2));
    // The job is still out; its card is drawn empty meanwhile, with no spinner in the way.
    expect(screen.queryByText('Chiller 2')).toBeNull();
    expect(screen.queryByTestId('details-checklist')).toBeNull();
    expect(screen.queryByTestId('modal-loading-layer')).toBeNull();
    job.resolve();
    await until(() => screen.getByText('Chiller 2'));
  });
});

describe('checklist', () => {
  // A value that is null, empty or absent is drawn as the bare "- ": item 102 has a null comment,
  // 202 an empty one, and 203 has neither Result nor Comment.
  test.each([
    ['free text', 101, 'Noise', '- Quiet', '- Fine'],
    ['a number', 102, 'Pressure', '- 22.5', '- '],
    ['one option', 201, 'Condition', '- Dirty', '- Replace soon'],
    ['several options, joined as saved', 202, 'Parts checked', '- Belt,Fan', '- '],
    ['several options, none saved', 203, 'Never ticked', '- ', '- '],
  ])('%s: name, value and comment', async (_case, id, name, result, comment) => {
    script();
    await openDetails();
    await until(() => screen.getByTestId('details-checklist'));

    const item = screen.getByTestId(`details-item-${id}`);
    expect(within(item).getByText(name)).toBeTruthy();
    // The heading is expected even for an item without a comment.
    expect(within(item).getByText('Comment')).toBeTruthy();
    expect(screen.getByTestId(`details-item-${id}-result`).props.children).toBe(result);
    expect(screen.getByTestId(`details-item-${id}-comment`).props.children).toBe(comment);
  });

  // What is only read here is cut like every drawn text; the record keeps it whole for the processing screen.
  test.each([
    ['exactly 2,000 characters: drawn whole', 2_000, 2_000],
    ['2,001 characters: cut to 2,000, the last "…"', 2_001, 1_999],
    ['100,000 characters: cut to 2,000, the last "…"', 100_000, 1_999],
  ])('a value and comment of %s', async (_case, length, kept) => {
    const [value, comment] = ['v'.repeat(length), 'c'.repeat(length)];
    const long = { ResultID: 301, ResultTypeID: 0, ChecklistName: 'Log', Result: value, Comment: comment };
    script({ details: { body: { ...DETAILS, Details: [{ InspectionPointName: 'Notes', Results: [long] }] } } });
    await openDetails();
    await until(() => screen.getByTestId('details-item-301'));

    // For 2,001 characters kept is 1,999, so the mark is added and the text is 1,999 + 1 = 2,000
    // long; for exactly 2,000 nothing is cut and no mark is added. The leading "- " comes on top
    // of the limit.
    const cut = (text: string) => `- ${text.slice(0, kept)}${kept < length ? '…' : ''}`;
    expect(screen.getByTestId('details-item-301-result').props.children).toBe(cut(value));
    expect(screen.getByTestId('details-item-301-comment').props.children).toBe(cut(comment));
    // Ties the numbers of the table to TEXT_LIMIT: for 2,001 characters both sides are 2 + 2,000 =
    // 2,002. A changed limit fails here until the table follows it.
    expect(cut(value)).toHaveLength(2 + Math.min(length, TEXT_LIMIT));
  });

  test('groups and items keep the order received; an item of a kind the app does not know is shown too', async () => {
    script();
    await openDetails();
    await until(() => screen.getByTestId('details-checklist'));

    const groups = screen.getAllByTestId(/^details-point-\d+$/);
    // The texts of a group come in drawing order, so the first one is its heading.
    expect(groups.map((g) => within(g).getAllByText(/./)[0].props.children)).toEqual(['Compressor', 'Filters']);
    const items = screen.getAllByTestId(/^details-item-\d+$/).map((i) => i.props.testID);
    // The six identifiers span both groups, so this checks the order across groups as well as
    // within one.
    expect(items).toEqual([
      'details-item-101',
      'details-item-102',
      'details-item-201',
      'details-item-202',
      'details-item-203',
      'details-item-204',
    ]);
    expect(screen.getByTestId('details-item-204-result').props.children).toBe('- x');
  });

  test.each<[string, unknown]>([
    ['no Details', undefined],
    ['Details null', null],
    ['a group without Results', [{ InspectionPointName: 'Empty group' }]],
  ])('%s: the screen still draws', async (_case, details) => {
    // An undefined Details is dropped when the body becomes JSON, so the first case sends no such
    // field at all, while the second sends a null.
    script({ details: { body: { ...DETAILS, Details: details } } });
    await openDetails();
    await until(() => screen.getByText('Chiller 2'));
    // Without items the rest must still be there: the way back and both photographs.
    expect(screen.queryAllByTestId(/^details-item-\d+$/)).toHaveLength(0);
    expect(screen.getByTestId('details-back')).toBeTruthy();
    expect(photoUris()).toHaveLength(2);
  });
});

describe('photographs', () => {
  test('the before side shows first; the tabs switch between the two lists', async () => {
    script();
    await openDetails();
    await until(() => expect(photoUris()).toHaveLength(2));

    expect(screen.getByTestId('details-tab-before')).toHaveAccessibleName('Image Before');
    expect(screen.getByTestId('details-tab-after')).toHaveAccessibleName('Image After');
    expect(screen.getByTestId('details-tab-before')).toBeSelected();
    expect(photoUris()).toEqual([BEFORE[0].ImageUrl, BEFORE[1].ImageUrl]);
    expect(photoComments()).toEqual(['Dusty coil', 'Loose belt']);
    expect(screen.getByTestId('details-image-0-open')).toHaveStyle({ backgroundColor: '#dfdfdf' });
    expect(screen.getByTestId('details-image-0-picture').props.contentFit).toBe('cover');

    await fireEvent.press(screen.getByTestId('details-tab-after'));
    expect(screen.getByTestId('details-tab-after')).toBeSelected();
    expect(screen.getByTestId('details-tab-before')).not.toBeSelected();
    expect(photoUris()).toEqual([AFTER[0].ImageUrl]);
    expect(photoComments()).toEqual(['Clean coil']);

    // Going back checks that switching sides did not lose the first list.
    await fireEvent.press(screen.getByTestId('details-tab-before'));
    expect(photoComments()).toEqual(['Dusty coil', 'Loose belt']);
  });

  test.each<[string, Reply]>([
    ['an empty list', { body: [] }],
    ['an empty body', { body: '' }],
  ])('%s on a side: no photographs there and no alert', async (_case, reply) => {
    script({ after: reply });
    await openDetails();
    await allAnswered();
    // The before photographs are waited for first; otherwise an empty after side could just mean
    // that nothing has been drawn yet.
    await until(() => expect(photoUris()).toHaveLength(2));
    await fireEvent.press(screen.getByTestId('details-tab-after'));
    expect(photoUris()).toEqual([]);
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  test('a touch that starts on a photograph opens the viewer with its address', async () => {
    script();
    await openDetails();
    await until(() => expect(photoUris()).toHaveLength(2));

    // Only the start of the touch is fired, with no release, so this fails if the viewer opens on
    // a finished press instead.
    await act(async () => {
      await fireEvent(screen.getByTestId('details-image-1-open'), 'pressIn');
    });
    expect(currentRouteName()).toBe('ModalViewImage');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ img: BEFORE[1].ImageUrl });
    // The viewer lies on top of the details, which stay in the stack beneath it.
    expect(stackRoutes()).toEqual(['TasksJobProcess', 'TasksCompleteDetails', 'ModalViewImage']);
  });

  test('a list entry that is not a record is skipped, the others still show', async () => {
    // The good record stands between a null and a text, so dropping bad entries at just one end of
    // the list would not be enough.
    script({ before: { body: [null, BEFORE[0], 'junk'] } });
    await openDetails();
    await until(() => expect(photoUris()).toEqual([BEFORE[0].ImageUrl]));
    expect(alertSpy()).not.toHaveBeenCalled();
  });
});

test('Back returns to the list below', async () => {
  script();
  await openDetails();
  await until(() => screen.getByText('Chiller 2'));
  await fireEvent.press(screen.getByTestId('details-back'));
  expect(stackRoutes()).toEqual(['TasksJobProcess']);
});

describe('failed fetches', () => {
  // Each case breaks one fetch and gives the message expected. A body that is plain text is shown
  // as it came, and a missing answer gives the no_answer text. An object or list in the wrong
  // place gives "Error", even when the object carries a Message of its own.
  test.each<[string, { details?: Reply; before?: Reply; after?: Reply }, string]>([
    ['the job unanswered', { details: { hang: true } }, en.no_answer],
    ['the job answered with a text', { details: { status: 500, body: 'Server error' } }, 'Server error'],
    [
      'the job refused for the token',
      { details: { status: 401, body: { Message: 'Authorization has been denied for this request.' } } },
      'Error',
    ],
    ['the job answered with a list', { details: { body: [DETAILS] } }, 'Error'],
    [
      'the before list answered with a text',
      { before: { status: 500, body: 'Images unavailable' } },
      'Images unavailable',
    ],
    ['the after list unanswered', { after: { hang: true } }, en.no_answer],
    ['the after list answered with an object', { after: { body: { Message: 'Denied' } } }, 'Error'],
  ])('%s: one alert naming it, the rest of the screen as loaded', async (_case, replies, message) => {
    // The hanging replies end only by the client's timeout, which is shortened so that those cases
    // finish quickly.
    setRequestTimeoutsForTests({ standard: 200 });
    script(replies);
    await openDetails();
    await until(() => expect(lastAlertMessage()).toBe(message));

    // The comparisons below work both ways: a failed job must take its name and checklist off the
    // screen, and a failed photograph list must leave them there.
    const jobFailed = replies.details !== undefined;
    expect(screen.queryByText('Chiller 2') === null).toBe(jobFailed);
    expect(screen.queryByTestId('details-checklist') === null).toBe(jobFailed);
    // A failed side shows no photographs, and a failure elsewhere leaves this side complete. The
    // after side is checked in the same way once its tab is pressed.
    expect(photoUris()).toEqual(replies.before ? [] : [BEFORE[0].ImageUrl, BEFORE[1].ImageUrl]);
    await fireEvent.press(screen.getByTestId('details-tab-after'));
    expect(photoUris()).toEqual(replies.after ? [] : [AFTER[0].ImageUrl]);
    expect(screen.queryByTestId('modal-loading-layer')).toBeNull();

    await act(async () => pressAlertButton('OK'));
    // Looked at after the alert is closed, so a second alert that was waiting behind the first
    // would show up here.
    expect(alertMessages()).toEqual([message]);
    expect(currentRouteName()).toBe('TasksCompleteDetails');
  });

  test('all three failing: the first in the order job, before, after is named', async () => {
    setRequestTimeoutsForTests({ standard: 200 });
    // The two text answers can arrive while the job is still hanging, so naming failures by
    // arrival would give "Before down". The no_answer text shows that the choice goes by rank
    // instead.
    script({ details: { hang: true }, before: { body: 'Before down' }, after: { body: 'After down' } });
    await openDetails();
    await until(() => expect(alertMessages()).toEqual([en.no_answer]));
  });

  test('leaving before the answers are in raises no alert', async () => {
    // The delay leaves time to press Back while the job's answer is still on its way.
    script({ details: { status: 500, body: 'Server error', delayMs: 300 } });
    // Notes when the client has read the late answer's body, the last step before the screen would get it.
    const read = jest.fn();
    // Taken before the spy is set, so the replacement calls the real fetch and not itself.
    const realFetch = global.fetch;
    const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      // Only the job's response is wrapped; the photograph requests pass through unchanged.
      if (!String(input).endsWith(DETAILS_PATH)) return response;
      // Bound to its response because the property is replaced just below: the wrapper needs the
      // earlier function, and that function needs its own object as this.
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        read(body);
        return body;
      };
      return response;
    });
    try {
      await openDetails();
      await fireEvent.press(screen.getByTestId('details-back'));
      // Without this wait the test could finish before the late answer came, and finding no alert
      // would prove nothing.
      await until(() => expect(read).toHaveBeenCalledWith('Server error'));
      // An empty act lets work that follows the reading of the body run, so an alert raised by it
      // would be seen on the next line.
      await act(async () => {});
      expect(alertSpy()).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws; otherwise later tests would still fetch through the
      // wrapper.
      fetchSpy.mockRestore();
    }
  });
});

describe('kept on the device', () => {
  // What an earlier opening of the job kept for the signed-in technician (TECHNICIAN_PROFILE is "somchai").
  function keptForSomchai() {
    // The stored user has to be the one the copies are kept for. The job number is text in the
    // keys, "57", although the route carries it as a number.
    lastUser('somchai');
    keepForUser('somchai', ['details', '57'], { status: 200, data: DETAILS });
    keepForUser('somchai', ['images', 'before', '57'], { status: 200, data: BEFORE });
    keepForUser('somchai', ['images', 'after', '57'], { status: 200, data: AFTER });
  }

  test('no answer: the kept job and photographs show with the notice, and no alert', async () => {
    keptForSomchai();
    // All three answers break off partway, so no part of the screen gets a fresh answer and each
    // has to fall back on its kept copy.
    script({ details: { cutMidBody: true }, before: { cutMidBody: true }, after: { cutMidBody: true } });
    await openDetails();
    // Shows that the service is still asked for all three although copies are at hand.
    await allAnswered();
    await until(() => expect(screen.getByTestId('kept-notice')).toBeTruthy());
    expect(screen.getByText('Chiller 2')).toBeTruthy();
    await until(() => expect(photoUris()).toEqual(BEFORE.map((p) => p.ImageUrl)));
    await answered();
    expect(alertMessages()).toEqual([]);
  });

  test('an answer shows instead of the kept job, without the notice', async () => {
    keptForSomchai();
    // The name differs from the kept one, so the drawn text tells which of the two is on the
    // screen.
    script({ details: { body: { ...DETAILS, InventoryName: 'Chiller 2 (new)' } } });
    await openDetails();
    await until(() => expect(screen.getByText('Chiller 2 (new)')).toBeTruthy());
    expect(screen.queryByTestId('kept-notice')).toBeNull();
  });
});
