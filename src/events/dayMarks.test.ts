/*
 * Checks the calendar note's wording; in the last case nine dates make eight runs, six are named,
 * and the other two, March 13 to 14 and March 20, count as three days.
 */
import { describe, expect, it } from 'vitest';
import { describeDays } from './dayMarks';

describe('describeDays', () => {
  it.each([
    ['a run across a month’s end', ['2027-01-30', '2027-01-31', '2027-02-01'], 'January 30 to February 1'],
    ['lone days apart', ['2027-02-01', '2027-02-03'], 'February 1, February 3'],
    [
      'the days past six runs, counted',
      ['2027-03-01', '2027-03-03', '2027-03-05', '2027-03-07', '2027-03-09', '2027-03-11', '2027-03-13', '2027-03-14', '2027-03-20'],
      'March 1, March 3, March 5, March 7, March 9, March 11 and 3 more days',
    ],
  ])('%s', (_, dates, text) => {
    expect(describeDays(dates)).toBe(text);
  });
});
