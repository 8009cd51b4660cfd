/*
 * Exercises the photograph draft across its two stores: a text index among the small records and
 * one file per picture. A writer takes the whole draft on each update, and flush or close waits
 * for the writing to finish before the stores are looked at. Loading joins index and files again,
 * so the tests compare what comes back with what was given, then count files to see that none is
 * left over. Both stores are reset before each test, because file counts would otherwise include
 * earlier pictures.
 */
import { clearStoredRecords, storedRecords } from '../test/stored';

import { draftKey } from './owner';
import { COMMENT_WRITE_DELAY_MS, loadPhotoDraft, photoDraftWriter, type PhotoDraft } from './photoDraft';
import { pictureStore } from './photos';

// The phone's files, held in memory (see test/mocks/expo-file-system.js).
const disk = jest.requireMock<{ __files: Map<string, string>; __reset(): void }>('expo-file-system');

/**
 * The default picture text ends in the id, so finding or missing that text tells which picture is
 * meant.
 */
const photo = (id: string, comment = '', base64 = `UElD${id}`) => ({ id, comment, base64 });
const draft = (before: PhotoDraft['before'], after: PhotoDraft['after'] = []): PhotoDraft => ({ before, after });
const pictureFiles = () => [...disk.__files.keys()].sort();

beforeEach(async () => {
  disk.__reset();
  await clearStoredRecords();
  // One test below fakes the clock; without this, the tests after it would wait on timers that
  // never run by themselves.
  jest.useRealTimers();
});

test('a draft written for one user and job comes back whole, for that user and job only', async () => {
  const writer = photoDraftWriter('somchai', 57, undefined);
  const kept = draft([photo('a1', 'Belt worn'), photo('a2')], [photo('b1', 'New belt')]);
  writer.update(kept);
  await writer.flush();

  expect(await loadPhotoDraft('somchai', 57)).toEqual(kept);
  expect(pictureFiles()).toHaveLength(3);
  expect(pictureFiles().every((uri) => uri.startsWith('file:///data/document/'))).toBe(true);
  // The index is small text; the pictures are not in it.
  const index = await storedRecords.getItem(draftKey('photos', 'somchai', 57));
  expect(index).toContain('Belt worn');
  expect(index).not.toContain('UElDa1');
  expect(await loadPhotoDraft('suda', 57)).toBeUndefined();
  expect(await loadPhotoDraft('somchai', 58)).toBeUndefined();
});

test('a dropped photograph leaves the device; an empty draft leaves nothing behind', async () => {
  const first = draft([photo('a1'), photo('a2')], [photo('b1')]);
  const writer = photoDraftWriter('somchai', 57, undefined);
  writer.update(first);
  await writer.flush();

  // As after a save that stored a1 and b1 and refused a2.
  writer.update(draft([photo('a2')]));
  // The new draft names a2 alone, so this write also has to delete the files of a1 and b1: three
  // files become one.
  await writer.flush();
  expect(await loadPhotoDraft('somchai', 57)).toEqual(draft([photo('a2')]));
  expect(pictureFiles()).toHaveLength(1);

  writer.update(draft([]));
  await writer.flush();
  expect(await loadPhotoDraft('somchai', 57)).toBeUndefined();
  // Null shows that the key itself is gone, rather than an index with two empty lists being
  // stored.
  expect(await storedRecords.getItem(draftKey('photos', 'somchai', 57))).toBeNull();
  expect(pictureFiles()).toEqual([]);
});

test('comments are written once typing pauses; a new picture is written at once', async () => {
  // Ticks and microtasks stay real so that promises in the stores can settle while the test moves
  // only the timers.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const setItem = jest.spyOn(storedRecords, 'setItem');
  setItem.mockClear();
  const writer = photoDraftWriter('somchai', 57, undefined);
  writer.update(draft([photo('a1')]));
  await jest.advanceTimersByTimeAsync(0);
  expect(setItem).toHaveBeenCalledTimes(1);

  // Each update restarts the pause, so four comments cost one write: the count is still 1 a
  // millisecond before the delay ends and 2 once it has passed.
  for (const comment of ['R', 'Ru', 'Rus', 'Rust']) writer.update(draft([photo('a1', comment)]));
  await jest.advanceTimersByTimeAsync(COMMENT_WRITE_DELAY_MS - 1);
  expect(setItem).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(setItem).toHaveBeenCalledTimes(2);
  // The second argument of the second call is the stored text; it holds the last comment typed.
  expect(setItem.mock.calls[1][1]).toContain('"Rust"');

  // A picture added while a comment waits carries the comment with it, at once.
  writer.update(draft([photo('a1', 'Rust!')]));
  writer.update(draft([photo('a1', 'Rust!'), photo('a2')]));
  await jest.advanceTimersByTimeAsync(0);
  // Two updates add one write, from 2 to 3, with no need to wait for the comment's pause.
  expect(setItem).toHaveBeenCalledTimes(3);
  expect(await loadPhotoDraft('somchai', 57)).toEqual(draft([photo('a1', 'Rust!'), photo('a2')]));
});

test('leaving the screen writes the comment still waiting', async () => {
  // With a pause of 60 seconds the timer cannot fire during the test, so only flush can have
  // written the comment.
  const writer = photoDraftWriter('somchai', 57, undefined, 60_000);
  writer.update(draft([photo('a1')]));
  writer.update(draft([photo('a1', 'typed just before leaving')]));
  await writer.flush();
  expect((await loadPhotoDraft('somchai', 57))?.before[0].comment).toBe('typed just before leaving');
});

test('a screen gone writes what waited and nothing after, not even a new picture', async () => {
  const writer = photoDraftWriter('somchai', 57, undefined, 60_000);
  writer.update(draft([photo('a1')]));
  writer.update(draft([photo('a1', 'typed before leaving')]));
  await writer.close();
  // Changes a comment and adds a picture, which would be written at once on an open writer; after
  // close neither may reach the stores, even with the flush that follows.
  writer.update(draft([photo('a1', 'after leaving'), photo('a2')]));
  await writer.flush();
  expect(await loadPhotoDraft('somchai', 57)).toEqual(draft([photo('a1', 'typed before leaving')]));
  expect(pictureFiles()).toHaveLength(1);
});

test('a picture that went missing drops its entry; pictures no index names are cleared by the next write', async () => {
  const writer = photoDraftWriter('somchai', 57, undefined);
  writer.update(draft([photo('a1'), photo('a2', 'kept')]));
  await writer.flush();
  const prefix = draftKey('photos', 'somchai', 57);
  // Only the file goes; the index still names a1, so loading has to notice the gap and leave that
  // entry out.
  await pictureStore.remove(prefix, ['a1']);
  // Left by a write that was cut off between its picture and its index.
  await pictureStore.put(prefix, 'zz', 'T1JQSEFO');

  const restored = await loadPhotoDraft('somchai', 57);
  expect(restored).toEqual(draft([photo('a2', 'kept')]));
  const next = photoDraftWriter('somchai', 57, restored);
  next.update(restored!);
  await next.flush();
  // Lists the files rather than the draft: the unnamed zz would not show in a loaded draft, but
  // would still take up space.
  expect(await pictureStore.list(prefix)).toEqual(['a2']);
});
