// What the stored records' schemas rely on from the schema library: each case
// is a rule one of them uses (an id that may not be empty, a time that must be
// a finite number, a side of the photo index that falls back to none, the
// outbox items that keep the fields of their kind).
import * as v from './schema';

const entry = v.object({ id: v.pipe(v.string(), v.minLength(1)), at: v.pipe(v.number(), v.finite()) });

describe('the schema parts the stored records use', () => {
  test.each<[string, v.GenericSchema, unknown, boolean]>([
    ['a number', v.number(), 3, true],
    ['NaN is no number', v.number(), NaN, false],
    ['Infinity is not finite', v.pipe(v.number(), v.finite()), Infinity, false],
    ['an empty text is too short', v.pipe(v.string(), v.minLength(1)), '', false],
    ['a literal', v.literal(1), 1, true],
    ['another value than the literal', v.literal(1), '1', false],
    ['one of the picklist', v.picklist(['a', 'b']), 'b', true],
    ['none of the picklist', v.picklist(['a', 'b']), 'c', false],
    ['null where nullable', v.nullable(v.string()), null, true],
    ['undefined where only nullable', v.nullable(v.string()), undefined, false],
    ['either side of a union', v.union([v.number(), v.string()]), 'x', true],
    ['neither side of a union', v.union([v.number(), v.string()]), true, false],
    ['a list whose every entry matches', v.array(entry), [{ id: 'a', at: 1 }], true],
    [
      'a list with one entry that does not',
      v.array(entry),
      [
        { id: 'a', at: 1 },
        { id: '', at: 1 },
      ],
      false,
    ],
    ['an object for a list', v.array(v.unknown()), { 0: 'a' }, false],
    ['a field left out', entry, { id: 'a' }, false],
    ['a field of the wrong kind', entry, { id: 'a', at: '1' }, false],
    ['null for an object', entry, null, false],
    ['a text for an object', entry, 'a', false],
  ])('%s', (_case, schema, value, matches) => {
    expect(v.is(schema, value)).toBe(matches);
    expect(v.safeParse(schema, value).success).toBe(matches);
  });

  test('an object keeps only its fields, in their order; a loose one keeps the others too', () => {
    const value = { at: 1, extra: 'x', id: 'a' };
    expect(Object.keys(v.parse(entry, value))).toEqual(['id', 'at']);
    expect(v.parse(v.looseObject({ id: v.string() }), value)).toEqual(value);
  });

  test.each<[string, unknown, unknown]>([
    ['left out', {}, { tags: [] }],
    ['of the wrong kind', { tags: 'a' }, { tags: [] }],
    ['as written', { tags: ['a'] }, { tags: ['a'] }],
  ])('a field with a fallback, %s', (_case, value, read) => {
    expect(v.parse(v.object({ tags: v.fallback(v.array(v.string()), []) }), value)).toEqual(read);
  });

  test('an optional field may be left out, but not be of the wrong kind', () => {
    const schema = v.object({ id: v.string(), note: v.optional(v.string()) });
    expect(v.is(schema, { id: 'a' })).toBe(true);
    expect(v.is(schema, { id: 'a', note: 1 })).toBe(false);
  });
});
