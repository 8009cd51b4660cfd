/*
 * Runs the slots reducer on small states and compares the result with the state expected, both
 * written as short strings. In the table, stateOf builds a frozen state from the strings, the
 * reducer takes one action, and pictureOf turns its answer back into strings for one toEqual. Job
 * 57 and the 'B64-' prefix are shared by the helpers, so they must change together. The tests
 * below the table use the states themselves, where object identity or the restored ids matter.
 */
import type { PhotoDraft } from '../../../drafts/photoDraft';
import { initialSlots, showsRestored, slotsReducer, type SlotsAction, type SlotsState } from './slotsReducer';
import type { ImageSlot } from './TaskAddImageSlots';

// A slot written as text: 'p1:Rust' holds picture p1 with the comment Rust, ':typed' is the empty slot.
type Spec = string;

/**
 * 'p1:Rust' becomes a slot with pictureId 'p1' and data 'B64-p1'; ':typed' has an empty id and
 * becomes a slot without data or pictureId. A comment must not contain a colon, since what follows
 * a second one is dropped by the split.
 */
const slotOf = (spec: Spec): ImageSlot => {
  const [id, comment] = spec.split(':');
  return id === ''
    ? { TaskID: 57, Comment: comment, ImageBase64: undefined }
    : { TaskID: 57, Comment: comment, ImageBase64: `B64-${id}`, pictureId: id };
};

/**
 * The way back from slotOf, with checks the string cannot show: the slot still belongs to job 57,
 * and its data match its id, so a reducer that paired one picture's data with another's id fails
 * here.
 */
const specOf = (slot: ImageSlot): Spec => {
  expect(slot.TaskID).toBe(57);
  if (slot.ImageBase64 === undefined) return `:${slot.Comment}`;
  expect(slot.ImageBase64).toBe(`B64-${slot.pictureId}`);
  return `${slot.pictureId}:${slot.Comment}`;
};

/**
 * `restored` may be left out of a starting state, where it means none. pictureOf fills it in, so
 * an expected state has to spell it out, even as an empty list.
 */
type Picture = { before: Spec[]; after: Spec[]; restored?: string[] };

// Frozen all the way down: a reducer that changed the state it was given would throw.
const stateOf = ({ before, after, restored = [] }: Picture): SlotsState =>
  Object.freeze({
    taskId: 57,
    sides: Object.freeze({
      before: Object.freeze(before.map((s) => Object.freeze(slotOf(s)))) as ImageSlot[],
      after: Object.freeze(after.map((s) => Object.freeze(slotOf(s)))) as ImageSlot[],
    }),
    restoredIds: new Set(restored),
  });

/**
 * The ids come out in the order they entered the set, so an expected `restored` list names the
 * before side first, then the after side.
 */
const pictureOf = (state: SlotsState): Picture => ({
  before: state.sides.before.map(specOf),
  after: state.sides.after.map(specOf),
  restored: [...state.restoredIds],
});

/**
 * A draft's photographs follow the same 'B64-' rule as slotOf, which lets specOf check them once
 * they are in the slots.
 */
const kept = (before: string[], after: string[] = []): PhotoDraft => {
  const photo = (spec: string) => {
    const [id, comment] = spec.split(':');
    return { id, comment, base64: `B64-${id}` };
  };
  return { before: before.map(photo), after: after.map(photo) };
};

/**
 * A side at its limit: five pictures and no empty slot behind them.
 */
const FULL = ['a:', 'b:', 'c:', 'd:', 'e:'];

describe('the slots reducer', () => {
  // Rows read: title, state, action, expected state. In the save rows the flags count filled slots
  // only: [true, false] speaks for a and b, and ':typed' has none. In the row with a doubled
  // picture, k1, k2 and k3 plus x and y make five, so the empty slot goes.
  test.each<[string, Picture, SlotsAction, Picture]>([
    [
      'a picture fills the empty slot and opens another behind it',
      { before: [':Rust'], after: [':'] },
      { type: 'picked', side: 'before', position: 0, data: 'B64-p1', pictureId: 'p1' },
      { before: ['p1:Rust', ':'], after: [':'], restored: [] },
    ],
    [
      'a position that no longer names the empty slot falls back to it',
      { before: ['a:', ':'], after: [':'] },
      { type: 'picked', side: 'before', position: 0, data: 'B64-p1', pictureId: 'p1' },
      { before: ['a:', 'p1:', ':'], after: [':'], restored: [] },
    ],
    [
      'the fifth picture opens no sixth slot',
      { before: ['a:', 'b:', 'c:', 'd:', ':'], after: [':'] },
      { type: 'picked', side: 'before', position: 4, data: 'B64-e', pictureId: 'e' },
      { before: FULL, after: [':'], restored: [] },
    ],
    [
      'a full side takes no picture',
      { before: FULL, after: [':'] },
      { type: 'picked', side: 'before', position: 4, data: 'B64-f', pictureId: 'f' },
      { before: FULL, after: [':'], restored: [] },
    ],
    [
      'a comment goes to its slot, the empty one too',
      { before: ['a:', ':'], after: [':'] },
      { type: 'comment', side: 'before', position: 1, text: 'not a photograph' },
      { before: ['a:', ':not a photograph'], after: [':'], restored: [] },
    ],
    [
      'a comment for a slot that is gone changes nothing',
      { before: [':'], after: [':'] },
      { type: 'comment', side: 'after', position: 3, text: 'late' },
      { before: [':'], after: [':'], restored: [] },
    ],
    [
      'the kept draft comes first, pictures picked since follow, the empty slot keeps what was typed',
      { before: ['n:New', ':typed'], after: [':'], restored: ['old'] },
      { type: 'restored', kept: kept(['k1:Rust'], ['k2:']) },
      { before: ['k1:Rust', 'n:New', ':typed'], after: ['k2:', ':'], restored: ['k1', 'k2'] },
    ],
    [
      'a kept picture also picked since is not doubled, and the side keeps its room',
      { before: ['k1:', 'x:', 'y:', ':'], after: [':'] },
      { type: 'restored', kept: kept(['k1:Kept', 'k2:', 'k3:']) },
      { before: ['k1:Kept', 'k2:', 'k3:', 'x:', 'y:'], after: [':'], restored: ['k1', 'k2', 'k3'] },
    ],
    [
      'Discard takes away what was restored and nothing picked since',
      { before: ['k1:', 'n:', ':typed'], after: ['k2:', ':'], restored: ['k1', 'k2'] },
      { type: 'discarded' },
      { before: ['n:', ':typed'], after: [':'], restored: [] },
    ],
    [
      'what the outbox delivered leaves the slots; a full side gets its empty slot back',
      { before: FULL, after: ['z:', ':'], restored: ['a'] },
      { type: 'delivered', pictureIds: new Set(['a', 'z']) },
      { before: ['b:', 'c:', 'd:', 'e:', ':'], after: [':'], restored: ['a'] },
    ],
    [
      'a save that went through starts both sides afresh',
      { before: ['a:Before', ':typed'], after: ['b:After', ':'] },
      { type: 'saved', done: { before: [true], after: [true] } },
      { before: [':'], after: [':'], restored: [] },
    ],
    [
      'after a partial failure the refused photographs stay with their comments, the stored ones go',
      { before: ['a:Stored', 'b:Refused', ':typed'], after: ['c:Stored', ':'] },
      { type: 'saved', done: { before: [true, false], after: [true] } },
      { before: ['b:Refused', ':typed'], after: [':'], restored: [] },
    ],
  ])('%s', (_case, before, action, after) => {
    expect(pictureOf(slotsReducer(stateOf(before), action))).toEqual(after);
  });

  // toBe asks for the same object, not an equal one. usePhotoDraft hands the slots to its writer
  // whenever `sides` is a new object, so a new state for nothing would cause a needless update. An
  // empty `delivered` set does occur, when the outbox sent deletes alone.
  test('an action that changes nothing keeps the state, and a side it does not touch keeps its list', () => {
    const state = stateOf({ before: ['a:', ':'], after: [':'] });
    expect(slotsReducer(state, { type: 'delivered', pictureIds: new Set() })).toBe(state);
    const next = slotsReducer(state, { type: 'comment', side: 'before', position: 0, text: 'x' });
    expect(next.sides.after).toBe(state.sides.after);
  });

  test('the screen starts with one empty slot a side for its job', () => {
    expect(initialSlots(57)).toEqual({
      taskId: 57,
      sides: { before: [slotOf(':')], after: [slotOf(':')] },
      restoredIds: new Set(),
    });
  });
});

describe('the notice of a restored draft', () => {
  // The last row is the state a delivery leaves behind: 'k' stays in restoredIds while no slot
  // holds it, so the notice has to look at the slots as well as the ids.
  test.each<[string, Picture, boolean]>([
    ['nothing restored', { before: ['a:', ':'], after: [':'] }, false],
    ['a restored picture still in a slot', { before: ['a:', ':'], after: ['k:', ':'], restored: ['k'] }, true],
    ['every restored picture has gone', { before: ['a:', ':'], after: [':'], restored: ['k'] }, false],
  ])('%s', (_case, picture, shown) => {
    expect(showsRestored(stateOf(picture))).toBe(shown);
  });
});
