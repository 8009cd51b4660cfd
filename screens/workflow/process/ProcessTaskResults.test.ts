/*
 * Pins how typed text becomes a number and how that number is judged. leadingNumber takes the
 * decimal at the start of the text, and rangeBreach compares it with the bounds, so a unit after
 * the digits changes nothing and text without a leading number breaches neither side.
 */
import { leadingNumber, rangeBreach } from './ProcessTaskResults';

describe('the number a value is read as', () => {
  test.each<[string | null | undefined, number | undefined]>([
    ['12.9', 12.9],
    ['7 kg', 7],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['+3.25', 3.25],
    ['  -4', -4],
    ['12.', 12],
    ['0012.50', 12.5],
    ['1e3', 1],
    ['3,5', 3],
    ['', undefined],
    ['   ', undefined],
    ['.', undefined],
    ['-', undefined],
    ['kg 7', undefined],
    ['- 5', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p reads %p', (text, expected) => {
    expect(leadingNumber(text)).toBe(expected);
  });
});

describe('a value against its normal range', () => {
  const range = { Min: 4.5, Max: 12 };
  test.each([
    ['4.5', undefined],
    ['12', undefined],
    ['12.0 V', undefined],
    ['4.9', undefined],
    ['4.49', 'less_than_value'],
    ['-1', 'less_than_value'],
    ['.5', 'less_than_value'],
    ['12.9', 'more_than_value'],
    ['12.01', 'more_than_value'],
    ['n/a', undefined],
  ])('%p with 4.5 to 12: %p', (text, expected) => {
    expect(rangeBreach(text, range)).toBe(expected);
  });

  test('no range, or a bound that is not a number, checks nothing on that side', () => {
    expect(rangeBreach('99', null)).toBeUndefined();
    // The cast lets a null bound past the types. isBound rejects it, so 99 clears Min 1 and has no
    // upper check left to fail.
    expect(rangeBreach('99', { Min: 1, Max: null } as unknown as typeof range)).toBeUndefined();
    expect(rangeBreach('0', { Min: 1, Max: null } as unknown as typeof range)).toBe('less_than_value');
  });
});
