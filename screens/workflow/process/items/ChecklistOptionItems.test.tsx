/*
 * Renders one option item at a time over a real ChecklistStore and checks the entry it leaves
 * there, what the control shows and which alerts were raised. The store is seeded through
 * initialEntries, then the tests drive the picker, the boxes or the comment field. They read back
 * either the store's whole list or the entry as it stood after the latest edit.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ChecklistItem, ResultEntry } from '../../../../service/types';
import { alertMessages, alertSpy, lastAlertButtons } from '../../../../test/alerts';
import { ThemeProvider } from '../../../../ui';
import { ChecklistCheckboxItem } from './ChecklistCheckboxItem';
import { ChecklistSelectItem } from './ChecklistSelectItem';
import { initialEntries } from '../ProcessTaskResults';
import { ChecklistStore } from '../ProcessTaskStore';
import { pickOption, shownOption } from '../../../../test/pickers';

/**
 * IsNormal is exactly false, the one value warnIfAbnormal reacts to. The two messages differ, so
 * an assertion can tell which language was chosen.
 */
const WORN = { OptionName: 'Worn', IsNormal: false, MessageErrorTh: 'สายพานสึก', MessageErrorEn: 'Belt worn' };

/**
 * Worn stands first, so without a saved Result the item starts on an abnormal option. Loose has a
 * null IsNormal, which counts as normal because only false warns.
 */
const BELT: ChecklistItem = {
  ResultID: 201,
  ResultTypeID: 2,
  ChecklistName: 'Belt',
  Result: null,
  Comment: 'old note',
  TypeOptions: [WORN, { OptionName: 'Good', IsNormal: true }, { OptionName: 'Loose', IsNormal: null }],
};

/**
 * With Result null, optionEntry makes no entry for this kind, so the saved comment reaches the
 * store only through the item's `base` when it is first touched.
 */
const NOISE: ChecklistItem = {
  ResultID: 202,
  ResultTypeID: 3,
  ChecklistName: 'Noise',
  Result: null,
  Comment: 'hums at start',
  TypeOptions: [
    { OptionName: 'A' },
    { OptionName: 'B', IsNormal: true },
    { OptionName: 'C', IsNormal: false, MessageErrorTh: 'เสียงดัง', MessageErrorEn: 'Too loud' },
  ],
};

type Kind = typeof ChecklistSelectItem | typeof ChecklistCheckboxItem;

/**
 * `results` are entries held before set-up; initialEntries skips an item that already has one, so
 * they win over the item's own saved value.
 */
async function renderItem(
  Item: Kind,
  result: ChecklistItem,
  { results = [], language = 'en-EN' }: { results?: ResultEntry[]; language?: string } = {},
) {
  // The entries the screen starts with, then every change the item makes.
  const store = new ChecklistStore(initialEntries([{ InspectionPointName: 'Drive', Results: [result] }], results));
  const reports: ResultEntry[] = [];
  // put stores the entry before it calls the edit listeners, so this get returns the new one.
  // Seeding goes through reset, which calls no edit listener, so last() is undefined until the
  // first edit.
  store.onEdit(() => reports.push(store.get(result.ResultID)!));
  await render(
    <ThemeProvider>
      <Item result={result} first store={store} language={language} />
    </ThemeProvider>,
  );
  return {
    entries: () => store.all(),
    last: () => reports[reports.length - 1],
  };
}

async function pick(name: string) {
  await pickOption('checklist-item-201-select', name);
}

/**
 * Looked up again at each call, so a check after a press sees the current box. The index counts
 * the boxes drawn, not the raw TypeOptions.
 */
const box = (index: number) => screen.getByTestId(`checklist-item-202-option-${index}`);
const tick = (index: number) => fireEvent.press(box(index));

beforeEach(() => {
  // Calls recorded by the spy outlast a test; without this, the checks for no alerts would see
  // those of earlier tests.
  alertSpy().mockClear();
});

describe('ChecklistSelectItem', () => {
  // Each row gives the fields laid over BELT, the entries held beforehand and the entry expected.
  // In the last row the held Loose beats the saved Good.
  test.each<[string, Partial<ChecklistItem>, ResultEntry[], ResultEntry]>([
    // The first option is abnormal here: setting up still warns of nothing.
    ['no saved value: the first option', {}, [], { ResultID: 201, Result: 'Worn', Comment: 'old note' }],
    ['a saved value', { Result: 'Good' }, [], { ResultID: 201, Result: 'Good', Comment: 'old note' }],
    [
      'an entry the screen holds',
      { Result: 'Good' },
      [{ ResultID: 201, Result: 'Loose', Comment: 'kept' }],
      { ResultID: 201, Result: 'Loose', Comment: 'kept' },
    ],
  ])('set up with %s: one filled entry, no warning', async (_case, saved, results, expected) => {
    const item = await renderItem(ChecklistSelectItem, { ...BELT, ...saved }, { results });
    expect(item.entries()).toEqual([expected]);
    expect(alertMessages()).toEqual([]);
    expect(shownOption('checklist-item-201-select')).toBe(expected.Result);
  });

  test.each([
    ['th-TH', 'สายพานสึก'],
    ['en-EN', 'Belt worn'],
    [undefined, 'Belt worn'],
    ['th', 'Belt worn'],
  ])(
    'picking the abnormal option with the language %p warns "%s"; the option stays chosen',
    async (language, message) => {
      // Without the saved Good the item would already stand on Worn before the pick.
      const item = await renderItem(ChecklistSelectItem, { ...BELT, Result: 'Good' }, { language });
      await pick('Worn');
      expect(item.last()).toEqual({ ResultID: 201, Result: 'Worn', Comment: 'old note' });
      expect(alertMessages()).toEqual([message]);
      expect(lastAlertButtons().map((b) => b.text)).toEqual(['OK']);
    },
  );

  test.each(['Good', 'Loose'])('picking the normal option %p warns of nothing', async (name) => {
    const item = await renderItem(ChecklistSelectItem, BELT);
    await pick(name);
    expect(item.last()?.Result).toBe(name);
    expect(alertMessages()).toEqual([]);
  });

  test('a comment is kept exactly as typed, with the picked value', async () => {
    const item = await renderItem(ChecklistSelectItem, BELT);
    await pick('Good');
    await fireEvent.changeText(screen.getByTestId('checklist-item-201-comment'), '   ');
    // The blanks survive because OptionComment puts the text in the store as it is;
    // withTypedComment would reduce three spaces to the empty text once an entry exists.
    expect(item.last()).toEqual({ ResultID: 201, Result: 'Good', Comment: '   ' });
  });

  test('with two options of one name the first one decides the warning', async () => {
    const twins = {
      ...BELT,
      TypeOptions: [
        { OptionName: 'Good', IsNormal: true },
        { ...WORN, OptionName: 'Good' },
      ],
    };
    const item = await renderItem(ChecklistSelectItem, twins);
    // The second "Good", the abnormal one.
    await pickOption('checklist-item-201-select', 1);
    // An entry holds only the option's name, so the twins cannot be told apart once stored. The
    // lookup lands on the first, whose IsNormal is true.
    expect(item.last()?.Result).toBe('Good');
    expect(alertMessages()).toEqual([]);
  });
});

describe('ChecklistCheckboxItem', () => {
  test('saved as A,B: both ticked; C is added at the end and A removed from the front', async () => {
    const item = await renderItem(ChecklistCheckboxItem, { ...NOISE, Result: 'A,B' });
    expect(item.entries()).toEqual([{ ResultID: 202, Result: 'A,B', Comment: 'hums at start' }]);
    expect(box(0)).toBeChecked();
    expect(box(1)).toBeChecked();
    expect(box(2)).not.toBeChecked();

    // "A,B" is split into two names and C is pushed behind them, giving "A,B,C"; the next press
    // finds A at position 0 and cuts it out, leaving "B,C".
    await tick(2);
    expect(item.last()?.Result).toBe('A,B,C');
    await tick(0);
    expect(item.last()?.Result).toBe('B,C');
    expect(box(0)).not.toBeChecked();
    expect(box(2)).toBeChecked();
  });

  test('never saved and never touched: no entry; the first tick makes one with the saved comment', async () => {
    const item = await renderItem(ChecklistCheckboxItem, NOISE);
    expect(item.entries()).toEqual([]);
    await tick(1);
    expect(item.entries()).toEqual([{ ResultID: 202, Result: 'B', Comment: 'hums at start' }]);
  });

  test('an entry the screen holds wins over the saved value', async () => {
    const item = await renderItem(
      ChecklistCheckboxItem,
      { ...NOISE, Result: 'A' },
      { results: [{ ResultID: 202, Result: 'C', Comment: 'x' }] },
    );
    expect(item.entries()).toEqual([{ ResultID: 202, Result: 'C', Comment: 'x' }]);
    expect(box(2)).toBeChecked();
    expect(box(0)).not.toBeChecked();
  });

  test.each([
    ['th-TH', 'เสียงดัง'],
    [undefined, 'Too loud'],
  ])('an abnormal option warns (%p) each time it is ticked, never when unticked', async (language, message) => {
    const item = await renderItem(ChecklistCheckboxItem, NOISE, { language });
    // The presses on C go on, off, on, so the alert count runs 1, 1, 2. A is then pushed behind C,
    // giving "C,A": names keep the order of ticking, not of the options. A has no IsNormal, so the
    // count stays at 2.
    await tick(2);
    await tick(2);
    expect(alertMessages()).toEqual([message]);
    await tick(2);
    expect(alertMessages()).toEqual([message, message]);
    await tick(0);
    expect(alertMessages()).toHaveLength(2);
    expect(item.last()?.Result).toBe('C,A');
  });

  test('unticking every box leaves the empty text', async () => {
    const item = await renderItem(ChecklistCheckboxItem, { ...NOISE, Result: 'A' });
    await tick(0);
    expect(item.last()).toEqual({ ResultID: 202, Result: '', Comment: 'hums at start' });
    // tickedList reads the empty text as no names. Splitting it would give one empty name, and
    // this tick would then store ",B" instead of "B".
    await tick(1);
    expect(item.last()?.Result).toBe('B');
  });

  test('a comment before any tick makes an unfilled entry; a tick after it keeps the comment', async () => {
    const item = await renderItem(ChecklistCheckboxItem, NOISE);
    await fireEvent.changeText(screen.getByTestId('checklist-item-202-comment'), 'rattle ');
    // isFilled refuses an empty Result, so a comment alone does not make the item count as filled
    // for Complete. The later tick spreads this entry as `base`, which keeps the comment with its
    // trailing blank.
    expect(item.last()).toEqual({ ResultID: 202, Result: '', Comment: 'rattle ' });
    await tick(0);
    expect(item.last()).toEqual({ ResultID: 202, Result: 'A', Comment: 'rattle ' });
  });

  test('the title beside a box ticks it as well', async () => {
    const item = await renderItem(ChecklistCheckboxItem, NOISE);
    // The press climbs from the text to the nearest enclosing press handler, so the title must sit
    // inside an element whose press reaches handleCheckbox.
    await fireEvent.press(screen.getByText('B'));
    expect(item.last()?.Result).toBe('B');
    expect(box(1)).toBeChecked();
  });
});

describe('options that are not records', () => {
  // What a service sends by mistake: a null, a bare name, a number among the options.
  const junk = [null, 'Good', 7] as unknown as ChecklistItem['TypeOptions'] & object;

  test('a one-option item skips them: it starts on the first real option and offers only real ones', async () => {
    // The junk goes in front, so the raw list begins with null. optionsOf filters before the first
    // option is taken, which makes Worn the starting value.
    const item = await renderItem(ChecklistSelectItem, { ...BELT, TypeOptions: [...junk, ...BELT.TypeOptions!] });
    expect(item.entries()).toEqual([{ ResultID: 201, Result: 'Worn', Comment: 'old note' }]);
    await pick('Good');
    expect(item.last()?.Result).toBe('Good');
    expect(alertMessages()).toEqual([]);
  });

  test('a set-of-options item draws a box for each real option only', async () => {
    const item = await renderItem(ChecklistCheckboxItem, { ...NOISE, TypeOptions: [...junk, ...NOISE.TypeOptions!] });
    // Six raw options leave three boxes, at 0 to 2, so there is none at 3. Box 2 is therefore C,
    // although C is sixth in the raw list.
    expect(screen.queryByTestId('checklist-item-202-option-3')).toBeNull();
    await tick(2);
    expect(item.last()?.Result).toBe('C');
    expect(alertMessages()).toEqual(['Too loud']);
  });
});
