/*
 * Checks that loosely typed JSON comes out of the readers in the shape the screens expect. It
 * starts with the two text helpers, `boundedText` and `readText`, since the record readers build
 * on them, then feeds whole jobs, checklist items, profiles, options and lists through their
 * readers. The inputs mix good and wrong types on purpose, so one expected object shows which
 * fields are converted, which fall back to an empty text and which disappear. The cases share no
 * state and can run in any order.
 */
import {
  boundedText,
  isTechnician,
  readChecklistItem,
  readJob,
  readOption,
  readProfile,
  readTechnician,
  readText,
  recordsOf,
  readPhotograph,
  readSection,
  TEXT_LIMIT,
} from './readers';

describe('boundedText', () => {
  // The limit itself still fits: 2000 characters come back untouched, while 2001 become 1999
  // characters plus the ellipsis, which is 2000 again.
  test.each([
    { name: 'a short text', text: 'Chiller 2', expected: 'Chiller 2' },
    { name: 'exactly the limit', text: 'x'.repeat(TEXT_LIMIT), expected: 'x'.repeat(TEXT_LIMIT) },
    { name: 'one over the limit', text: 'x'.repeat(TEXT_LIMIT + 1), expected: `${'x'.repeat(TEXT_LIMIT - 1)}…` },
  ])('$name', ({ text, expected }) => {
    expect(boundedText(text)).toBe(expected);
  });

  test('a 100 KB text is cut to the limit and never splits a surrogate pair', () => {
    expect(boundedText('W'.repeat(100_000))).toHaveLength(TEXT_LIMIT);
    // Each emoji takes two UTF-16 units, so the cut at 1999 would fall inside a pair. The reader
    // steps back to 1998 and adds the ellipsis, giving 1999 units, which is why the length is
    // checked as at most the limit.
    const cut = boundedText('😀'.repeat(5_000));
    expect(cut.endsWith('…')).toBe(true);
    expect(cut.length).toBeLessThanOrEqual(TEXT_LIMIT);
    // Without the `u` flag the pattern sees single units, so it finds a high surrogate left alone
    // before the ellipsis.
    expect(/[\ud800-\udbff]…$/.test(cut)).toBe(false);
  });
});

describe('readText: what a text field holds when drawn', () => {
  // An empty text is a value and stays empty, while null and undefined stay apart because `toBe`
  // tells them apart. NaN counts as missing, so it is not drawn as "NaN".
  test.each([
    { value: 'Pump', expected: 'Pump' },
    { value: '', expected: '' },
    { value: 42, expected: '42' },
    { value: true, expected: 'true' },
    { value: null, expected: null },
    { value: undefined, expected: undefined },
    { value: { en: 'x' }, expected: undefined },
    { value: ['a'], expected: undefined },
    { value: Number.NaN, expected: undefined },
  ])('$value gives $expected', ({ value, expected }) => {
    expect(readText(value)).toBe(expected);
  });
});

describe('record readers', () => {
  test('a well-formed job comes out as it went in', () => {
    const job = {
      TaskID: 57,
      InventoryName: 'Chiller 2',
      ImageUrl: 'https://example.com/a.jpg',
      CreatedDate: 20200305,
      AcceptedDate: '20201112T08',
      ClassLevelName: null,
      Details: [
        {
          InspectionPointName: 'Electrical',
          Results: [
            {
              ResultID: 'r1',
              ResultTypeID: 2,
              ChecklistName: 'Belt',
              Result: null,
              Comment: 'ok',
              TypeNumber: null,
              TypeOptions: [{ OptionName: 'Worn', IsNormal: false, MessageErrorTh: 'ก', MessageErrorEn: 'Worn belt' }],
            },
            { ResultID: 2, ResultTypeID: 1, ChecklistName: 'Volts', TypeNumber: { Min: 1, Max: 5 } },
          ],
        },
      ],
    };
    // Nulls stay null, the number date and the text date each keep their type, and the second
    // result gains no `Result` or `Comment`.
    expect(readJob(job)).toEqual(job);
  });

  test('wrong types in a job: texts from numbers, objects and lists missing, non-records left out', () => {
    const read = readJob({
      TaskID: { id: 1 },
      InventoryName: 12,
      TypeName: { a: 1 },
      Location: ['x'],
      CommentInventory: false,
      CreatedDate: {},
      Details: [
        null,
        3,
        { InspectionPointName: 7, Results: [null, { ResultID: 9, ResultTypeID: '1', TypeOptions: 'x' }] },
      ],
    });
    // `ChecklistName` is the one field filled in here, because its reader turns a missing text
    // into an empty one. `ResultTypeID` was the text '1', which a number field does not convert,
    // so it is dropped, and so is the `TypeOptions` that is no list.
    expect(read).toEqual({
      InventoryName: '12',
      CommentInventory: 'false',
      Details: [{ InspectionPointName: '7', Results: [{ ResultID: 9, ChecklistName: '' }] }],
    });
  });

  test('the answers of a checklist item go back to the service whole; what is only drawn is bounded', () => {
    // At 2500 characters this is over the limit, so it shows which fields are cut: the name
    // shrinks to 2000, the answer and its comment keep their full length.
    const long = 'y'.repeat(TEXT_LIMIT + 500);
    expect(readChecklistItem({ ResultID: 1, ChecklistName: long, Result: long, Comment: long })).toEqual({
      ResultID: 1,
      ChecklistName: `${'y'.repeat(TEXT_LIMIT - 1)}…`,
      Result: long,
      Comment: long,
    });
    expect(readChecklistItem({ Result: 12.5, Comment: null })).toEqual({
      ChecklistName: '',
      Result: '12.5',
      Comment: null,
    });
  });

  test('a job that is no record is an empty job; an identifier is never cut', () => {
    expect(readJob([1, 2])).toEqual({});
    expect(readJob('text')).toEqual({});
    // An identifier cut to the limit would point at another job, so 5000 characters must come back
    // unchanged.
    const id = 'x'.repeat(5_000);
    expect(readJob({ TaskID: id }).TaskID).toBe(id);
  });

  test('profile: texts read, numbers that are no number leave no role', () => {
    // Null and the object both count as missing for profile texts, and a list is no number, so
    // three of the five fields vanish.
    expect(readProfile({ RoleID: 6, FullName: { a: 1 }, RoleName: 42, Email: null, SectionID: [] })).toEqual({
      RoleID: 6,
      RoleName: '42',
    });
    expect(readProfile({ Message: 'Authorization has been denied for this request.' })).toEqual({
      Message: 'Authorization has been denied for this request.',
    });
    expect(readProfile(null)).toEqual({});
  });

  test.each([
    { answer: { RoleID: 6 }, technician: true },
    { answer: { RoleID: 2 }, technician: false },
    // A role sent as text is kept as it came and equals no number: it is no technician's.
    { answer: { RoleID: '6' }, technician: false },
    { answer: { Message: 'Authorization has been denied for this request.' }, technician: false },
    { answer: null, technician: false },
  ])('profile $answer: a technician is $technician', ({ answer, technician }) => {
    // Going through `readProfile` first covers both steps: a null answer becomes an empty profile,
    // whose absent role is not equal to 6.
    expect(isTechnician(readProfile(answer))).toBe(technician);
  });

  test('option: only true/false or null count for IsNormal', () => {
    // The wrong `IsNormal` is dropped without losing the option, which keeps its name.
    expect(readOption({ OptionName: 'Low', IsNormal: 'no' })).toEqual({ OptionName: 'Low' });
    expect(readOption({ OptionName: 'Low', IsNormal: false })).toEqual({ OptionName: 'Low', IsNormal: false });
  });

  // Identifier rules differ by reader: a technician may have the text 'a', but a section with the
  // text '2' is left out because it needs a number. Number handling differs too: 5 as a section
  // name becomes '5', while 9 as a picture address becomes empty, since addresses are not
  // converted.
  test.each([
    {
      name: 'technicians',
      list: [
        null,
        1,
        { TechnicianID: 3, TechnicianName: {} },
        { TechnicianName: 'no id' },
        { TechnicianID: 'a', TechnicianName: 'Anan' },
      ],
      read: readTechnician,
      expected: [
        { TechnicianID: 3, TechnicianName: '' },
        { TechnicianID: 'a', TechnicianName: 'Anan' },
      ],
    },
    {
      name: 'sections',
      list: [
        { SectionID: '2', SectionNameEn: 'x' },
        { SectionID: 2, SectionNameTh: 5, SectionNameEn: 'Ops' },
      ],
      read: readSection,
      expected: [{ SectionID: 2, SectionNameTh: '5', SectionNameEn: 'Ops' }],
    },
    {
      name: 'photographs',
      list: [[], { TaskImageID: 1, ImageUrl: 9, Comment: 'x'.repeat(100_000) }],
      read: readPhotograph,
      expected: [{ TaskImageID: 1, ImageUrl: '', Comment: `${'x'.repeat(TEXT_LIMIT - 1)}…` }],
    },
  ])('$name: records read, entries that are no record (or cannot be chosen) left out', ({ list, read, expected }) => {
    // The three readers return different record types, so the cast gives them one signature for
    // `recordsOf`; it has no effect at run time.
    expect(recordsOf(list, read as (r: Record<string, unknown>) => unknown)).toEqual(expected);
  });
});
