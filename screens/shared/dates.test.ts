/*
 * Checks which raw values `formatTaskDate` reads as a day, in both patterns, and which become "-".
 */
import { formatTaskDate } from './dates';

describe('formatTaskDate', () => {
  // 20191231.5 passes because its digits stop at the point with eight read; 2020031 has only
  // seven.
  test.each([
    [20200305, '5/03/2020', '5 Mar 2020'],
    ['20201112T1030', '12/11/2020', '12 Nov 2020'],
    ['20200305123000', '5/03/2020', '5 Mar 2020'],
    [20191231.5, '31/12/2019', '31 Dec 2019'],
    [2020031, '-', '-'],
    [null, '-', '-'],
    [undefined, '-', '-'],
    ['', '-', '-'],
    ['abc', '-', '-'],
    [' 20200305', '-', '-'],
    // Not a calendar date: no rolled-over day instead.
    [20201345, '-', '-'],
    ['20200230', '-', '-'],
  ])('%p reads as %p and %p', (value, short, long) => {
    expect(formatTaskDate(value, 'D/MM/YYYY')).toBe(short);
    expect(formatTaskDate(value, 'D MMM YYYY')).toBe(long);
  });
});
