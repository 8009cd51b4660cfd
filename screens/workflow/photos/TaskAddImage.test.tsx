/*
 * Runs the photograph screen inside the app against a scripted server, a scripted picker and
 * device storage held in memory, from opening the lists to drafts that outlive the screen. A test
 * scripts its answers before opening, because the lists are fetched as the screen opens, and then
 * judges by the requests sent, the alerts shown and the slots drawn. Alerts need care when
 * counting: on a phone the picture chooser is itself an alert with an empty message, so each
 * photograph added puts one '' into `alertMessages()`.
 */
import { clearStoredRecords, storedRecords } from '../../../test/stored';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { AppState, Platform } from 'react-native';

import type { StoredProfile } from '../../../app/AppContext';
import { goBack, goTo, navigationRef } from '../../../app/navigation';
import { draftKey } from '../../../drafts/owner';
import { COMMENT_WRITE_DELAY_MS } from '../../../drafts/photoDraft';
import { en } from '../../../i18n';
import { screens } from '../../../app/routes';
import { setRequestTimeoutsForTests } from '../../../service/client';
import type { TaskImage, TaskRecord } from '../../../service/types';
import { alertMessages, alertSpy, pressAlertButton } from '../../../test/alerts';
import {
  LEAD_PROFILE,
  press,
  renderScreenInApp,
  answered,
  stackRoutes,
  TECHNICIAN_PROFILE,
  until,
} from '../../../test/render-app';
import { requestsDownTo } from '../../../test/in-flight';
import { api, useScriptedServer, type Reply, type Script } from '../../../test/scripted-server';
import { outbox } from '../../../outbox';
import { TaskAddImage } from './TaskAddImage';

// The native picker cannot open under jest: each test scripts what it answers.
jest.mock('expo-image-picker', () => require('../../../test/mocks/image-picking').picker);
jest.mock('expo-image-manipulator', () => require('../../../test/mocks/image-picking').manipulator);

/**
 * The mocked picker, typed. Tests give it answers with the `Once` forms, one for each time it is
 * opened.
 */
const picker = jest.mocked(ImagePicker);
const server = useScriptedServer();

/**
 * Passed to the screen as a parameter. Its `CommentInventory` is the text tests look for to see
 * that the job's card is drawn.
 */
const DETAILS = {
  TaskID: 57,
  InventoryName: 'Chiller 2',
  Location: 'Roof',
  CommentInventory: 'Check belts',
} as TaskRecord;
const LIST = { before: api('/api/tasks/57/images/before'), after: api('/api/tasks/57/images/after') };
/**
 * Unlike the list paths these carry no job id: an upload names its job by `TaskID` in the body.
 */
const UPLOAD = { before: api('/api/tasks/images/before'), after: api('/api/tasks/images/after') };
type Side = keyof typeof LIST;

const photo = (id: number, comment: string): TaskImage => ({
  TaskImageID: id,
  ImageUrl: `https://pictures.example/${id}.jpg`,
  Comment: comment,
});
/**
 * The comments differ from one another, so a photograph listed on the wrong side is noticed.
 */
const OLD_BELT = photo(901, 'Old belt');
const DUSTY_COIL = photo(902, 'Dusty coil');
const CLEAN_COIL = photo(903, 'Clean coil');

/**
 * Answers both lists and both uploads. A side takes either plain photographs, wrapped here as a
 * body, or a full script for errors, delays and hanging. Uploads answer with an empty body, which
 * the screen counts as success; a test that needs a refusal sets its own answer afterwards.
 */
function script({ before = [OLD_BELT] as Script | TaskImage[], after = [CLEAN_COIL] as Script | TaskImage[] } = {}) {
  const reply = (list: Script | TaskImage[]): Script => (Array.isArray(list) ? { body: list } : list);
  server.answer('GET', LIST.before, reply(before));
  server.answer('GET', LIST.after, reply(after));
  server.answer('POST', UPLOAD.before, { body: '' });
  server.answer('POST', UPLOAD.after, { body: '' });
}

/**
 * Waits for one list request per side and then for their answers, so a test starts with both lists
 * settled. The job's record goes along as a parameter, and the card therefore needs no fetch.
 */
async function openScreen() {
  await renderScreenInApp(
    'TaskAddImage',
    { TaskId: 57, TaskDetails: DETAILS },
    { server, screens: { ...screens, TaskAddImage } },
  );
  await until(() => expect(listLoads('before') + listLoads('after')).toBe(2));
  // The list answers land inside this wait rather than between two polls.
  await answered();
}

/**
 * A running total since the server was last reset: 1 after opening, 2 after one reload.
 */
const listLoads = (side: Side) => server.requests.filter((r) => r.method === 'GET' && r.path === LIST[side]).length;
/**
 * The raw body texts in the order sent, so a comparison covers the exact fields, their order and
 * the spaces in a comment.
 */
const uploads = (side: Side) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === UPLOAD[side]).map((r) => r.text);
const deletes = () => server.requests.filter((r) => r.method === 'DELETE');
/**
 * The anchors leave out the slot's inner parts, such as `-add` and `-comment`. One digit is
 * enough, as a side has at most five slots, 0 to 4.
 */
const slotCount = (side: Side) => screen.queryAllByTestId(new RegExp(`^image-${side}-slot-\\d$`)).length;
/**
 * Looks in the last slot, where the empty one is; null once that slot holds a picture too.
 */
const addButton = (side: Side) => screen.queryByTestId(`image-${side}-slot-${slotCount(side) - 1}-add`);

/**
 * A successful pick. The base64 also names the file, and the preview and the upload are expected
 * to carry the same text.
 */
const pickedJpeg = (base64: string): ImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [{ uri: `file:///cache/${base64}.jpg`, width: 1200, height: 900, mimeType: 'image/jpeg', base64 }],
});

/** Adds one photograph from the library to the side's empty slot. */
async function addPhoto(side: Side, base64: string, comment?: string) {
  // Needs an empty last slot. Once five pictures are in, there is no add button left to press and
  // the call fails.
  const position = slotCount(side) - 1;
  // Queued before the press, as the picker opens as soon as the chooser's button is pressed.
  picker.launchImageLibraryAsync.mockResolvedValueOnce(pickedJpeg(base64));
  await press(`image-${side}-slot-${position}-add`);
  await act(async () => pressAlertButton('Choose from Library…'));
  await until(() => screen.getByTestId(`image-${side}-slot-${position}-preview`));
  if (comment !== undefined)
    await fireEvent.changeText(screen.getByTestId(`image-${side}-slot-${position}-comment`), comment);
}

const previewUri = (side: Side, position: number) =>
  screen.getByTestId(`image-${side}-slot-${position}-preview`).props.source.uri;

let log: jest.SpyInstance;

// The phone's files, held in memory (see test/mocks/expo-file-system.js).
const disk = jest.requireMock<{ __files: Map<string, string>; __reset(): void }>('expo-file-system');

// Clears what outlives a test: recorded alerts and mock calls, the files and the stored records.
// The console is silenced because the screen logs cancelled and failed picks, and one group of
// tests reads those lines.
beforeEach(async () => {
  alertSpy().mockClear();
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Drafts of one test must not come back in the next.
  disk.__reset();
  // A draft lies in two places: its index with the comments among the stored records, its pictures
  // as files. Emptying one of them would leave half a draft behind.
  await clearStoredRecords();
});

// The timeouts are set for the whole service client, so a short one left in place would cut off
// requests of the next test.
afterEach(() => {
  log.mockRestore();
  setRequestTimeoutsForTests(undefined);
});

describe('opening', () => {
  test('each side lists its own stored photographs with picture, comment and delete button', async () => {
    script({ before: [OLD_BELT, DUSTY_COIL], after: [CLEAN_COIL] });
    await openScreen();

    // The view of one whole side, which lets a test also state that a photograph is absent from
    // the other side.
    const within = (side: Side) => screen.getByTestId(`image-${side}`);
    expect(screen.getByText('Check belts')).toBeTruthy();
    expect(screen.getByText('Image Before')).toBeTruthy();
    expect(screen.getByText('Image After')).toBeTruthy();
    for (const [side, list] of [
      ['before', [OLD_BELT, DUSTY_COIL]],
      ['after', [CLEAN_COIL]],
    ] as const) {
      for (const image of list) {
        const id = `image-${side}-stored-${image.TaskImageID}`;
        expect(screen.getByTestId(`${id}-picture`).props.source).toEqual([{ uri: image.ImageUrl }]);
        expect(screen.getByTestId(`${id}-delete`)).toHaveAccessibleName('DELETE');
        expect(within(side)).toHaveTextContent(new RegExp(image.Comment));
      }
      // One empty slot per side, whatever is stored.
      expect(slotCount(side)).toBe(1);
      expect(addButton(side)).toBeTruthy();
    }
    expect(within('after')).not.toHaveTextContent(/Old belt/);
    // The card shows the record it was given; nothing is fetched for it.
    expect(server.requests.filter((r) => r.path.endsWith('/details'))).toEqual([]);
  });

  // Both bad answers give the plain "Error", not the text the service sent; a missing answer has a
  // message of its own. The failing side must still offer its empty slot, and the other side must
  // still list its photograph.
  test.each<[string, Script, string]>([
    ['an error status with a text', { status: 500, body: 'Server error' }, 'Error'],
    ['an object instead of a list', { body: { Message: 'Authorization has been denied for this request.' } }, 'Error'],
    ['no answer', { hang: true }, en.no_answer],
  ])('a list fetch that gets %s says so on its side only', async (_case, reply, message) => {
    // Set before opening, because the hanging list request starts with the screen and would
    // otherwise hold the test for the normal timeout.
    setRequestTimeoutsForTests({ standard: 200 });
    script({ after: reply });
    await openScreen();
    await until(() => screen.getByTestId('image-after-list-error'));
    expect(screen.getByTestId('image-after-list-error')).toHaveTextContent(message);
    expect(screen.queryByTestId('image-before-list-error')).toBeNull();
    expect(screen.getByTestId('image-before-stored-901')).toBeTruthy();
    expect(addButton('after')).toBeTruthy();
  });

  test('an empty body is an empty list, not a failure', async () => {
    script({ after: { body: '' } });
    await openScreen();
    await until(() => screen.getByTestId('image-before-stored-901'));
    expect(screen.queryByTestId('image-after-list-error')).toBeNull();
    expect(addButton('after')).toBeTruthy();
  });
});

describe('adding photographs', () => {
  test('each picture fills the last slot and opens another, up to five per side; stored ones do not count', async () => {
    // Five stored photographs equal the limit for new ones, so if they counted towards it no slot
    // would be offered here.
    script({ before: [1, 2, 3, 4, 5].map((n) => photo(n, `Stored ${n}`)) });
    await openScreen();
    // Four pictures make four filled slots and one empty, five in all. The fifth picture fills
    // that one, and no sixth is opened.
    for (const n of [1, 2, 3, 4]) await addPhoto('before', `UElD${n}`);
    expect(slotCount('before')).toBe(5);
    expect(addButton('before')).toBeTruthy();

    await addPhoto('before', 'UElD5');
    expect(slotCount('before')).toBe(5);
    expect(screen.queryAllByTestId(/^image-before-slot-\d-add$/)).toHaveLength(0);
    expect(previewUri('before', 0)).toBe('data:image/jpeg;base64,UElD1');
    expect(previewUri('before', 4)).toBe('data:image/jpeg;base64,UElD5');
    // The other side is untouched.
    expect(slotCount('after')).toBe(1);
  });

  test('the camera asks for its permission, then takes the picture', async () => {
    script();
    await openScreen();
    // The permission is granted for this one request; the camera's picture is queued next, since
    // the screen asks for the first before it opens the second.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({
      granted: true,
    } as ImagePicker.CameraPermissionResponse);
    picker.launchCameraAsync.mockResolvedValueOnce(pickedJpeg('Q0FN'));
    await press('image-after-slot-0-add');
    await act(async () => pressAlertButton('Take Photo…'));
    await until(() => expect(previewUri('after', 0)).toBe('data:image/jpeg;base64,Q0FN'));
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, base64: true }),
    );
  });

  // Each row holds the case, how the picker is prepared, the chooser button to press and the log
  // line expected. A refused permission counts as a picker error, and the camera must then not be
  // opened at all.
  test.each<[string, () => void, string, string]>([
    ['the chooser is cancelled', () => {}, 'Cancel', 'User cancelled image picker'],
    [
      'the picker is cancelled',
      () => picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null }),
      'Choose from Library…',
      'User cancelled image picker',
    ],
    [
      'the picker fails',
      () => picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('No photo library')),
      'Choose from Library…',
      'ImagePicker Error: No photo library',
    ],
    [
      'the camera is refused',
      () =>
        picker.requestCameraPermissionsAsync.mockResolvedValueOnce({
          granted: false,
        } as ImagePicker.CameraPermissionResponse),
      'Take Photo…',
      'ImagePicker Error: camera permission not granted',
    ],
  ])(
    '%s: only a log line, the slot stays empty, nothing is sent and another picker opens',
    async (_case, arrange, button, line) => {
      script();
      await openScreen();
      arrange();
      await press('image-before-slot-0-add');
      await act(async () => pressAlertButton(button));
      await until(() => expect(log).toHaveBeenCalledWith(line));
      // The single empty message is the chooser itself: a cancelled or failed pick raises no
      // alert.
      expect(alertMessages()).toEqual(['']);
      expect(addButton('before')).toBeTruthy();
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();

      // Saving without a picture still reloads the lists, which gives the test something to wait
      // for before it checks that no upload went out.
      await press('image-save');
      await until(() => expect(listLoads('before')).toBe(2));
      expect(uploads('before')).toEqual([]);

      // A pick that ended badly must not leave the screen believing that a picker is still open,
      // so a further photograph has to go through.
      await addPhoto('before', 'QUdBSU4=');
      expect(previewUri('before', 0)).toBe('data:image/jpeg;base64,QUdBSU4=');
    },
  );

  test('a press while a picker is open does nothing', async () => {
    script();
    await openScreen();
    // Holds the picker's `resolve`, so the test decides when the open picker answers.
    let answer: (result: ImagePicker.ImagePickerResult) => void = () => {};
    picker.launchImageLibraryAsync.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await press('image-before-slot-0-add');
    await act(async () => pressAlertButton('Choose from Library…'));
    await press('image-before-slot-0-add');
    await press('image-after-slot-0-add');
    // The block covers the other side as well: three presses, one chooser.
    expect(alertMessages()).toHaveLength(1);

    await act(async () => answer(pickedJpeg('T05F')));
    await until(() => screen.getByTestId('image-before-slot-0-preview'));
    // Once the picker has answered, the same press opens a chooser again, which makes two.
    await press('image-after-slot-0-add');
    expect(alertMessages()).toHaveLength(2);
  });

  test('on the web, where a closed file chooser may never answer, the next press opens a new one', async () => {
    script();
    await openScreen();
    // Put back in `finally`, since a failed expectation would otherwise leave later tests running
    // as if in a browser.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      // The first chooser never answers, the second gives the picture. There is no alert in
      // between, because a press on the web opens the library directly.
      picker.launchImageLibraryAsync.mockReturnValueOnce(new Promise(() => {}));
      picker.launchImageLibraryAsync.mockResolvedValueOnce(pickedJpeg('V0VC'));
      await press('image-before-slot-0-add');
      await press('image-before-slot-0-add');
      await until(() => expect(previewUri('before', 0)).toBe('data:image/jpeg;base64,V0VC'));
      expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2);
      expect(alertMessages()).toEqual([]);
      expect(slotCount('before')).toBe(2);
    } finally {
      os.restore();
    }
  });
});

describe('saving', () => {
  test('one upload per photograph, all at once, with the comment as typed; the empty slot is not sent', async () => {
    script();
    await openScreen();
    // The spaces around this comment must reach the service, and the next photograph has no
    // comment at all, which is sent as an empty text.
    await addPhoto('before', 'QkVGT1JFMQ==', '  Belt worn ');
    await addPhoto('before', 'QkVGT1JFMg==');
    await addPhoto('after', 'QUZURVI=', 'New belt');
    await fireEvent.changeText(screen.getByTestId('image-after-slot-1-comment'), 'not a photograph');
    // Nothing answers until every upload has arrived: a save that waited for one would stall here.
    setRequestTimeoutsForTests({ upload: 600 });
    // Hanging uploads cover two things: that they leave together, and what the screen does when no
    // answer comes.
    for (const side of ['before', 'after'] as const) server.answer('POST', UPLOAD[side], { hang: true });

    await press('image-save');
    // The 500 here is less than the 600 an upload may hang, so uploads sent one after another
    // would still be at the first when this wait ends.
    await until(() => expect(uploads('before').length + uploads('after').length).toBe(3), 500);
    expect(uploads('before')).toEqual([
      '{"TaskID":57,"Comment":"  Belt worn ","ImageBase64":"QkVGT1JFMQ=="}',
      '{"TaskID":57,"Comment":"","ImageBase64":"QkVGT1JFMg=="}',
    ]);
    expect(uploads('after')).toEqual(['{"TaskID":57,"Comment":"New belt","ImageBase64":"QUZURVI="}']);
    expect(screen.getByTestId('modal-loading')).toBeTruthy();

    // No answer at all: one alert that says so, and every photograph and comment is still there.
    await until(() => expect(alertMessages()).toEqual(['', '', '', en.outbox_kept]), 2000);
    // After a save without answers the slots stay as they were, the comment in the empty slot
    // included, and the lists are not fetched again.
    expect(previewUri('before', 1)).toBe('data:image/jpeg;base64,QkVGT1JFMg==');
    expect(screen.getByTestId('image-before-slot-0-comment').props.value).toBe('  Belt worn ');
    expect(screen.getByTestId('image-after-slot-1-comment').props.value).toBe('not a photograph');
    expect(listLoads('before')).toBe(1);
    // The three wait in the outbox in the order they were started, each with its picture.
    await until(() => expect(outbox.items()).toHaveLength(3));
    // `side` is read for uploads alone, as other kinds need not have it. The kept body has no
    // `ImageBase64`, unlike the request that was sent: the picture is stored apart from it.
    expect(outbox.items().map((item) => [item.kind, item.kind === 'upload' && item.side, item.body])).toEqual([
      ['upload', 'before', { TaskID: 57, Comment: '  Belt worn ' }],
      ['upload', 'before', { TaskID: 57, Comment: '' }],
      ['upload', 'after', { TaskID: 57, Comment: 'New belt' }],
    ]);

    // A second Save does not send them again from here: the outbox does.
    await act(async () => pressAlertButton('OK'));
    await press('image-save');
    // The second save gives the same message again, while the count of uploads sent stays at
    // three.
    await until(() => expect(alertMessages()).toEqual(['', '', '', en.outbox_kept, en.outbox_kept]));
    expect(uploads('before').length + uploads('after').length).toBe(3);
  });

  // Success is judged by the empty body, not by the status: a 500 with nothing in it counts as
  // stored.
  test.each<[string, Reply]>([
    ['an empty body', { status: 200, body: '' }],
    ['an empty body with an error status', { status: 500, body: '' }],
  ])('%s is success: both lists reload, the slots start afresh, no message', async (_case, reply) => {
    script();
    await openScreen();
    await addPhoto('before', 'QQ==', 'Before');
    await addPhoto('after', 'Qg==', 'After');
    // Goes with the fresh start after a success. When no answer comes, such a text is kept
    // instead.
    await fireEvent.changeText(screen.getByTestId('image-after-slot-1-comment'), 'typed into the empty slot');
    for (const side of ['before', 'after'] as const) server.answer('POST', UPLOAD[side], reply);
    // Slower than the other list on purpose, which leaves a moment to see the fresh slots while
    // the old list is still shown.
    server.answer('GET', LIST.before, { body: [OLD_BELT, photo(904, 'Before')], delayMs: 300 });

    await press('image-save');
    await until(() => expect(listLoads('after')).toBe(2));
    // The overlay closes at once, before the lists are back.
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(screen.queryByTestId('image-before-stored-904')).toBeNull();
    for (const side of ['before', 'after'] as const) {
      expect(slotCount(side)).toBe(1);
      expect(screen.getByTestId(`image-${side}-slot-0-comment`).props.value).toBe('');
    }
    await until(() => screen.getByTestId('image-before-stored-904'));
    expect(alertMessages()).toEqual(['', '']);

    // Nothing is left to send a second time.
    await press('image-save');
    // The third load shows that this save ran to its end; only then do the unchanged upload counts
    // mean anything.
    await until(() => expect(listLoads('before')).toBe(3));
    await answered();
    expect(uploads('before')).toHaveLength(1);
    expect(uploads('after')).toHaveLength(1);
  });

  // Any text in the answer makes it a failure, even with a 200, and the user sees "Error" instead
  // of that text.
  test.each<[string, Reply]>([
    ['a 200 with a body', { status: 200, body: 'Saved' }],
    ['a 400 with a message', { status: 400, body: 'The picture is not a JPEG image.' }],
    ['a 413 with a JSON body', { status: 413, body: { Message: 'Too large' } }],
  ])(
    '%s is a failure: "Error", the failed photograph stays, the stored one is not sent twice',
    async (_case, reply) => {
      script();
      await openScreen();
      await addPhoto('before', 'T0s=', 'Stored fine');
      await addPhoto('after', 'QkFE', 'Refused');
      // Only the after side refuses, so one save ends half stored and half failed.
      server.answer('POST', UPLOAD.after, reply);

      await press('image-save');
      await until(() => expect(alertMessages()).toEqual(['', '', 'Error']));
      expect(screen.queryByTestId('modal-loading')).toBeNull();
      // The before side went through: its slots start afresh and its list reloads.
      expect(slotCount('before')).toBe(1);
      await until(() => expect(listLoads('before')).toBe(2));
      expect(previewUri('after', 0)).toBe('data:image/jpeg;base64,QkFE');
      expect(screen.getByTestId('image-after-slot-0-comment').props.value).toBe('Refused');

      await act(async () => pressAlertButton('OK'));
      server.answer('POST', UPLOAD.after, { body: '' });
      await press('image-save');
      await until(() => expect(slotCount('after')).toBe(1));
      // Over two saves the stored photograph was sent once and the refused one twice, with the
      // same body both times. The second save adds no alert.
      expect(uploads('before')).toEqual(['{"TaskID":57,"Comment":"Stored fine","ImageBase64":"T0s="}']);
      expect(uploads('after')).toEqual([
        '{"TaskID":57,"Comment":"Refused","ImageBase64":"QkFE"}',
        '{"TaskID":57,"Comment":"Refused","ImageBase64":"QkFE"}',
      ]);
      expect(alertMessages()).toEqual(['', '', 'Error']);
    },
  );

  test('several failures give one "Error", once the slowest upload has answered', async () => {
    script();
    await openScreen();
    await addPhoto('before', 'MQ==');
    await addPhoto('after', 'Mg==');
    // The refusals come back at different times, so an alert raised for each, or at the first one,
    // would be caught.
    server.answer('POST', UPLOAD.before, { status: 400, body: 'Refused' });
    server.answer('POST', UPLOAD.after, { status: 500, body: 'Broken', delayMs: 300 });

    await press('image-save');
    // The quick refusal has come back while the slow one is still out.
    await until(() => expect([uploads('before').length, uploads('after').length]).toEqual([1, 1]));
    // Waits until a single request is left open: the quick refusal is in and the slow one is not.
    // The overlay must still be up and no error shown.
    await act(async () => {
      await requestsDownTo(1);
    });
    expect(screen.getByTestId('modal-loading')).toBeTruthy();
    expect(alertMessages()).toEqual(['', '']);
    await until(() => expect(alertMessages()).toEqual(['', '', 'Error']));
    // A late second alert would have appeared by now, so comparing the alerts again shows that the
    // two failures share one.
    await answered();
    expect(alertMessages()).toEqual(['', '', 'Error']);
    expect(slotCount('before')).toBe(2);
    expect(slotCount('after')).toBe(2);
  });
});

describe('deleting a stored photograph', () => {
  // A 404 with an empty body counts as deleted, by the same rule as for uploads: the body decides,
  // not the status.
  test.each<[string, Reply]>([
    ['an empty body', { status: 200, body: '' }],
    ['an empty body with a 404', { status: 404, body: '' }],
  ])('%s: asked nothing, the photograph is deleted by its id and its side reloads', async (_case, reply) => {
    script({ after: [CLEAN_COIL, photo(905, 'Second')] });
    server.answer('DELETE', api('/api/tasks/images/903'), reply);
    await openScreen();
    // A new photograph not yet saved on the same side; the reload after the delete must not
    // disturb it or its comment.
    await addPhoto('after', 'TkVX', 'Kept');
    // The list has to answer without the deleted photograph from here on, or the reload would
    // bring it back.
    server.answer('GET', LIST.after, { body: [photo(905, 'Second')] });

    await press('image-after-stored-903-delete');
    await until(() => expect(screen.queryByTestId('image-after-stored-903')).toBeNull());
    const [sent] = deletes();
    expect(deletes()).toHaveLength(1);
    expect(sent.path).toBe(api('/api/tasks/images/903'));
    expect(sent.text).toBe('');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(listLoads('after')).toBe(2);
    expect(listLoads('before')).toBe(1);
    // The one empty message comes from adding the photograph; the delete itself asked for no
    // confirmation.
    expect(alertMessages()).toEqual(['']);
    expect(screen.getByTestId('image-after-stored-905')).toBeTruthy();
    expect(previewUri('after', 0)).toBe('data:image/jpeg;base64,TkVX');
    expect(screen.getByTestId('image-after-slot-0-comment').props.value).toBe('Kept');
  });

  // In none of these cases is the photograph known to be gone, so it stays listed and its side is
  // not fetched again. With no answer at all the message says that the delete is kept.
  test.each<[string, Reply, string]>([
    ['a body', { status: 200, body: 'Cannot delete' }, 'Error'],
    ['an error with a message', { status: 404, body: { Message: 'No such picture' } }, 'Error'],
    ['no answer', { hang: true }, en.outbox_kept],
  ])('%s: its alert, the list stays and is not fetched again', async (_case, reply, message) => {
    setRequestTimeoutsForTests({ standard: 300 });
    script();
    server.answer('DELETE', api('/api/tasks/images/901'), reply);
    await openScreen();

    await press('image-before-stored-901-delete');
    await until(() => expect(alertMessages()).toEqual([message]));
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(screen.getByTestId('image-before-stored-901')).toBeTruthy();
    expect(listLoads('before')).toBe(1);
  });

  test('what waits is drawn as such: "Waiting to send" on a photograph, "Deleted when the connection returns" on a stored one', async () => {
    // Both the upload and the delete hang below, and both have to give up before they are drawn as
    // waiting.
    setRequestTimeoutsForTests({ standard: 300, upload: 300 });
    script();
    server.answer('POST', UPLOAD.before, { hang: true });
    server.answer('DELETE', api('/api/tasks/images/901'), { hang: true });
    await openScreen();
    await addPhoto('before', 'QQ==', 'Belt');
    await press('image-save');
    // Leaves out the chooser's empty messages, so what remains is what the user was told.
    const said = () => alertMessages().filter((message) => message !== '');
    await until(() => expect(said()).toEqual([en.outbox_kept]));
    await act(async () => pressAlertButton('OK'));
    await until(() => expect(screen.getByTestId('image-before-slot-0-waiting')).toHaveTextContent(en.outbox_waiting));

    await press('image-before-stored-901-delete');
    await until(() => expect(said()).toEqual([en.outbox_kept, en.outbox_kept]));
    await act(async () => pressAlertButton('OK'));
    await until(() =>
      expect(screen.getByTestId('image-before-stored-901-deleting')).toHaveTextContent(en.outbox_deleted_later),
    );
    // With the note in its place the button is gone, so the same delete cannot be asked for twice.
    expect(screen.queryByTestId('image-before-stored-901-delete')).toBeNull();

    // The waiting photograph taken back: its upload goes, nothing more is sent, the slot is free again.
    const sent = uploads('before').length;
    await press('image-before-slot-0-cancel');
    // Taking the upload back removes that entry alone; the delete goes on waiting.
    await until(() => expect(outbox.items().map((item) => item.kind)).toEqual(['delete']));
    expect(screen.queryByTestId('image-before-slot-0-waiting')).toBeNull();
    expect(screen.getByTestId('image-before-slot-0-add')).toBeTruthy();
    expect(uploads('before')).toHaveLength(sent);
  });

  test('a delete whose answer never comes still waits in the outbox when the screen has gone by then', async () => {
    setRequestTimeoutsForTests({ standard: 300 });
    script();
    server.answer('DELETE', api('/api/tasks/images/901'), { hang: true });
    await openScreen();

    await press('image-before-stored-901-delete');
    // The request must be on its way before the screen is left, otherwise there would be nothing
    // whose answer could fail to come.
    await until(() => expect(deletes()).toHaveLength(1));
    // Gone before the request gives up: the message said it is kept, so it must be.
    await act(async () => goBack());
    // The timeout of 300 passes after the screen has closed, so the delete has to enter the outbox
    // without the screen's help.
    await until(() =>
      expect(outbox.items().map((item) => [item.kind, item.body])).toEqual([['delete', { TaskImageID: 901 }]]),
    );
    expect(screen.queryByTestId('task-add-image-screen')).toBeNull();
  });
});

test('Back returns to the screen below, sending nothing', async () => {
  script();
  await openScreen();
  await addPhoto('before', 'QkFDSw==');
  await press('image-back');
  // The job screens lie several navigators deep; each `routes[0].state` goes one level further
  // down to the stack that holds them.
  const stack = navigationRef.getRootState()?.routes[0]?.state?.routes[0].state?.routes[0].state?.routes;
  expect(stack?.map((r) => r.name)).toEqual(['TasksJobProcess']);
  expect(uploads('before')).toEqual([]);
});

describe('photographs kept on the device until the service has them', () => {
  const DETAILS_PATH = api('/api/tasks/57/details');
  // Finds draft indexes by their key prefix, whichever user or job they belong to.
  const draftKeys = async () => (await storedRecords.getAllKeys()).filter((key) => key.startsWith('@draft/photos/'));

  /** Opens the screen as the processing screen does before the job has loaded: with its id alone. */
  async function comeBack() {
    // Earlier visits are in the total too, so this visit is recognised by one load more than
    // before.
    const loads = listLoads('before');
    await act(async () => goTo('TaskAddImage', { TaskId: 57 }));
    await until(() => expect(listLoads('before')).toBe(loads + 1));
    await answered();
  }

  async function leaveAndComeBack() {
    await press('image-back');
    expect(stackRoutes()).toEqual(['TasksJobProcess']);
    await comeBack();
  }

  /** The app started anew over the same device storage, signed in as this user. */
  async function restartAs(profile: StoredProfile) {
    // Unmounting and rendering again stands for the restart. The server's log and answers are
    // reset, which is why the answers are scripted anew and the list loads count from zero to 2;
    // the device storage is deliberately left alone.
    screen.unmount();
    server.reset();
    script();
    await renderScreenInApp('TaskAddImage', { TaskId: 57 }, { server, profile, screens: { ...screens, TaskAddImage } });
    await until(() => expect(listLoads('before') + listLoads('after')).toBe(2));
  }

  // Counts pictures, not slots: an untouched side gives 0 here although it has one empty slot.
  const filledSlots = (side: Side) => screen.queryAllByTestId(new RegExp(`^image-${side}-slot-\\d-preview$`)).length;
  const comment = (side: Side, position: number) =>
    screen.getByTestId(`image-${side}-slot-${position}-comment`).props.value;

  test('they come back with their comments after leaving the screen and after a restart, for their user only', async () => {
    script();
    // Needed for the return visit, which passes the job's id without its record.
    server.answer('GET', DETAILS_PATH, { body: DETAILS });
    await openScreen();
    expect(screen.queryByTestId('photos-draft-notice')).toBeNull();
    await addPhoto('before', 'QkVGT1JF', 'Rust');
    await addPhoto('after', 'QUZURVI=');
    // Typed just before leaving, inside the pause that comment writes wait for.
    await fireEvent.changeText(screen.getByTestId('image-before-slot-0-comment'), 'Rust on the cover');

    await leaveAndComeBack();
    // Opened with the job's id only, the card fetches its own record.
    await until(() => screen.getByText('Check belts'));
    expect(screen.getByTestId('photos-draft-notice')).toHaveTextContent(
      /Unsaved work kept on this device was restored/,
    );
    expect(previewUri('before', 0)).toBe('data:image/jpeg;base64,QkVGT1JF');
    expect(comment('before', 0)).toBe('Rust on the cover');
    expect(previewUri('after', 0)).toBe('data:image/jpeg;base64,QUZURVI=');
    // The restored picture plus the empty slot after it. Restoring puts pictures back on the
    // screen but sends none of them.
    expect(slotCount('before')).toBe(2);
    expect(uploads('before')).toEqual([]);

    // A restart: the app is started anew over the same device storage.
    await restartAs(TECHNICIAN_PROFILE);
    await until(() => screen.getByTestId('photos-draft-notice'));
    expect(previewUri('before', 0)).toBe('data:image/jpeg;base64,QkVGT1JF');

    // Another user on the same device sees none of them: once that user's
    // (empty) draft has been read and written back, nothing was put back.
    const removeItem = jest.spyOn(storedRecords, 'removeItem');
    await restartAs(LEAD_PROFILE);
    // An empty draft is written back by removing its record, so this call marks the point where
    // the other user's draft has been read. Without the wait the checks below could pass before
    // anything was restored.
    await until(() => expect(removeItem).toHaveBeenCalledWith(draftKey('photos', 'suda', 57)));
    expect(screen.queryByTestId('photos-draft-notice')).toBeNull();
    expect(filledSlots('before') + filledSlots('after')).toBe(0);

    // Signing in as someone else took nothing away from the first user.
    await restartAs(TECHNICIAN_PROFILE);
    await until(() => screen.getByTestId('photos-draft-notice'));
    expect(comment('before', 0)).toBe('Rust on the cover');
  });

  test('a comment still waiting for a pause in typing is written when the app goes to the background', async () => {
    // Spied on before the screen is rendered, so that the listeners it adds are recorded.
    const appState = jest.spyOn(AppState, 'addEventListener');
    script();
    await openScreen();
    await addPhoto('before', 'Qkc=');
    await fireEvent.changeText(
      screen.getByTestId('image-before-slot-0-comment'),
      'typed just before the phone was put away',
    );
    const index = async () => (await storedRecords.getItem(draftKey('photos', 'somchai', 57))) ?? '';
    // The text must not be stored yet, or the check after going to the background would prove
    // nothing.
    expect(await index()).not.toContain('typed just before');

    // Calls each recorded listener as the system would. The comment then has to be stored within
    // half of the normal pause, too early for the pause itself to have caused the write.
    await act(async () => appState.mock.calls.forEach(([, listener]) => listener('background')));
    // Well inside the pause that comment writes wait for.
    await until(
      async () => expect(await index()).toContain('typed just before the phone was put away'),
      COMMENT_WRITE_DELAY_MS / 2,
    );
  });

  test('Discard takes back what was restored, on the screen and on the device; a picture picked since stays', async () => {
    script();
    await openScreen();
    await addPhoto('before', 'T0xE', 'Old');
    await leaveAndComeBack();
    await until(() => screen.getByTestId('photos-draft-notice'));
    // Picked after the restore and on the other side, so it is not part of what Discard takes
    // back.
    await addPhoto('after', 'TkVX', 'New');

    await press('photos-draft-notice-discard');
    expect(screen.queryByTestId('photos-draft-notice')).toBeNull();
    expect(filledSlots('before')).toBe(0);
    expect(previewUri('after', 0)).toBe('data:image/jpeg;base64,TkVX');

    // Coming back a second time reads the device again: the discarded picture has to be gone there
    // as well, while the newer one returns as a draft.
    await leaveAndComeBack();
    await until(() => screen.getByTestId('photos-draft-notice'));
    expect(filledSlots('before')).toBe(0);
    expect(previewUri('after', 0)).toBe('data:image/jpeg;base64,TkVX');
    expect(comment('after', 0)).toBe('New');
  });

  test('a save takes off the device what the service stored and keeps what it refused', async () => {
    script();
    await openScreen();
    await addPhoto('before', 'U1RPUkVE', 'Stored');
    await addPhoto('after', 'UkVGVVNFRA==', 'Refused');
    // One side is stored and the other refused, so the draft has to be cut down to the refused
    // photograph instead of being kept or dropped whole.
    server.answer('POST', UPLOAD.after, { status: 400, body: 'The picture is not a JPEG image.' });
    await press('image-save');
    await until(() => expect(alertMessages()).toEqual(['', '', 'Error']));
    await act(async () => pressAlertButton('OK'));

    await leaveAndComeBack();
    await until(() => screen.getByTestId('photos-draft-notice'));
    expect(filledSlots('before')).toBe(0);
    expect(previewUri('after', 0)).toBe('data:image/jpeg;base64,UkVGVVNFRA==');
    expect(comment('after', 0)).toBe('Refused');

    server.answer('POST', UPLOAD.after, { body: '' });
    await press('image-save');
    await until(() => expect(slotCount('after')).toBe(1));
    expect(screen.queryByTestId('photos-draft-notice')).toBeNull();
    // With the last photograph stored, both halves of the draft must go: no index among the
    // records and no picture file on the disk.
    await until(async () => expect(await draftKeys()).toEqual([]));
    expect(disk.__files.size).toBe(0);

    // A last visit confirms it from the user's side: no notice, and no picture put back for a
    // second upload.
    await leaveAndComeBack();
    expect(screen.queryByTestId('photos-draft-notice')).toBeNull();
    expect(filledSlots('before') + filledSlots('after')).toBe(0);
  });
});
