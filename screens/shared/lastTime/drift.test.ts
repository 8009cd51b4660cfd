/*
 * Pins down how typed text becomes a number, how the change since last time is written, and when a
 * reading counts as drifting. The last two build on the first, so text that is no number yields no
 * change and no warning. The drift cases are pure calls with the range, the typed text and the
 * earlier values, newest first.
 */
import { changeSince, isDrifting, numberOf } from './drift';

/**
 * Width 10, so a tenth of it is 1: both the depth of each band and the distance a trend must
 * exceed.
 */
const RANGE = { Min: 10, Max: 20 };

describe('numberOf', () => {
  it.each([
    ['14', 14],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['', undefined],
    ['   ', undefined],
    ['7 kg', undefined],
    [null, undefined],
  ])('%j reads as %j', (text, expected) => {
    expect(numberOf(text)).toBe(expected);
  });
});

describe('changeSince', () => {
  // The more precise text sets the decimals: 14.50 after 14 shows two. Rounding also hides binary
  // remainders, as 0.3 - 0.1 is slightly under 0.2.
  it.each([
    ['17.5', '14', '+3.5'],
    ['12', '14', '-2'],
    ['0.3', '0.1', '+0.2'],
    ['14.50', '14', '+0.50'],
    ['14', '14.0', '±0.0'],
    ['', '14', undefined],
    ['abc', '14', undefined],
    ['14', 'Worn', undefined],
  ])('%j after %j shows %j', (now, then, expected) => {
    expect(changeSince(now, then)).toBe(expected);
  });
});

// Rows with a single earlier value can only meet the band rule, as the trend rule needs three. For
// the trend, 14 to 15.1 moves 1.1 and warns, while 14 to 15 moves exactly 1 and does not.
describe('isDrifting', () => {
  // Range 10 to 20: the bands are 10 to 11 and 19 to 20.
  it.each([
    ['at the upper edge of the band, up since last time', '19', ['15'], true],
    ['just under the upper band', '18.99', ['15'], false],
    ['in the upper band but lower than last time', '19.5', ['19.8'], false],
    ['in the upper band, unchanged', '19.5', ['19.5'], false],
    ['beyond the upper limit, up since last time', '21', ['19'], true],
    ['at the lower edge of the band, down since last time', '11', ['15'], true],
    ['just over the lower band', '11.01', ['15'], false],
    ['in the lower band but higher than last time', '10.5', ['10.2'], false],
    ['mid range with no trend', '15', ['14'], false],
    ['three visits and the value rising by more than a tenth', '15.1', ['14.5', '14.2', '14'], true],
    ['three visits and the value falling by more than a tenth', '12.9', ['13.5', '13.8', '14'], true],
    ['rising by exactly a tenth in all', '15', ['14.5', '14.2', '14'], false],
    ['rising, but one step flat', '15.5', ['14.5', '14.5', '14'], false],
    ['rising then falling', '15.5', ['16', '14.2', '14'], false],
    ['only two earlier visits', '16', ['15', '14'], false],
    ['an earlier value that is no number', '16', ['15', 'n/a', '14'], false],
    ['nothing typed', '', ['19'], false],
    ['no earlier value, in the band', '19.5', [], false],
  ])('%s', (_case, typed, earlier, expected) => {
    expect(isDrifting(RANGE, typed, earlier)).toBe(expected);
  });

  it.each([
    ['no range', null],
    ['an empty range', { Min: 5, Max: 5 }],
    ['a range upside down', { Min: 20, Max: 10 }],
  ])('never with %s', (_case, range) => {
    // The series 10, 11, 12, 19.9 rises at each step, so only the check of the range itself keeps
    // this false.
    expect(isDrifting(range, '19.9', ['12', '11', '10'])).toBe(false);
  });

  it('holds the band edge with fractions that binary cannot write exactly', () => {
    // Width 0.3, band 0.03: 0.27 is on the edge.
    expect(isDrifting({ Min: 0, Max: 0.3 }, '0.27', ['0.2'])).toBe(true);
    // The slack is a billionth of the width, far too little to let in a value 0.001 short of the
    // edge.
    expect(isDrifting({ Min: 0, Max: 0.3 }, '0.269', ['0.2'])).toBe(false);
  });
});
