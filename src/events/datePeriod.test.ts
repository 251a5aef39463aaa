/*
 * Checks the period arithmetic and the day flags in a fixed time zone, comparing periods as UTC
 * instants so that a wrong offset shows. The clock is set only in tests whose result depends on
 * the current moment; shifts start from a period given in the table. Real time comes back after
 * each test.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { calendarPeriod, computePeriod, isTodayPeriod, isTomorrowPeriod, type DatePeriod } from './datePeriod';

// Berlin moves its clocks on 28 March and 31 October 2027, so a day there may last 23 or 25
// hours; the periods must still bound whole local days.
// Set before the tables below are built, since they hold local times.
vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => {
  vi.unstubAllEnvs();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Sets the clock to a Berlin wall-clock time such as "2027-01-31 10:00". */
function clockAt(wallClock: string) {
  // Fakes `Date` alone, which is where dayjs gets the current time; timers go on running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With the "T" in place and no offset, the string is read as local time, here Berlin's.
  vi.setSystemTime(new Date(wallClock.replace(' ', 'T')));
}

const instants = ({ gte, lte }: DatePeriod) => [gte.toISOString(), lte.toISOString()];

describe('computePeriod', () => {
  it.each(['init', 'today'] as const)('%s gives the whole of today from the clock of the moment', (kind) => {
    clockAt('2027-03-28 10:00');
    // The day the clocks go forward lasts 23 hours.
    expect(instants(computePeriod(kind))).toEqual(['2027-03-27T23:00:00.000Z', '2027-03-28T21:59:59.999Z']);
  });

  const fullDay = (day: string) => ({ gte: new Date(`${day}T00:00:00.000`), lte: new Date(`${day}T23:59:59.999`) });
  // Ends at 23:59:00.000, so the last two rows of the table would fail if a shift recomputed the
  // end of the day instead of moving it.
  const calendarDay = (day: string) => ({ gte: new Date(`${day}T00:00:00.000`), lte: new Date(`${day}T23:59:00.000`) });

  // Onto the 23-hour day, the start moves from 26 March 23:00Z to 27 March 23:00Z, but the end
  // from 27 March 22:59:59.999Z to 28 March 21:59:59.999Z, only 23 hours. Adding 24 hours to both
  // bounds would overshoot into 29 March.
  it.each([
    ['across a month end', 'next', fullDay('2027-01-31'), ['2027-01-31T23:00:00.000Z', '2027-02-01T22:59:59.999Z']],
    ['back across a month end', 'prev', fullDay('2027-03-01'), ['2027-02-27T23:00:00.000Z', '2027-02-28T22:59:59.999Z']],
    ['across a year end', 'next', fullDay('2027-12-31'), ['2027-12-31T23:00:00.000Z', '2028-01-01T22:59:59.999Z']],
    ['onto the 23-hour day', 'next', fullDay('2027-03-27'), ['2027-03-27T23:00:00.000Z', '2027-03-28T21:59:59.999Z']],
    ['off the 23-hour day', 'next', fullDay('2027-03-28'), ['2027-03-28T22:00:00.000Z', '2027-03-29T21:59:59.999Z']],
    ['back onto the 25-hour day', 'prev', fullDay('2027-11-01'), ['2027-10-30T22:00:00.000Z', '2027-10-31T22:59:59.999Z']],
    ['a calendar day onto the 23-hour day', 'next', calendarDay('2027-03-27'), ['2027-03-27T23:00:00.000Z', '2027-03-28T21:59:00.000Z']],
    ['a calendar day across a month end', 'prev', calendarDay('2027-03-01'), ['2027-02-27T23:00:00.000Z', '2027-02-28T22:59:00.000Z']],
  ] as const)('shifts %s and keeps each bound’s time of day', (_, kind, period, expected) => {
    expect(instants(computePeriod(kind, period))).toEqual(expected);
  });

  it('builds the calendar form of a picked day in local time', () => {
    expect(instants(calendarPeriod(2027, 3, 28))).toEqual(['2027-03-27T23:00:00.000Z', '2027-03-28T21:59:00.000Z']);
  });
});

describe('the day flags', () => {
  // `new Date` counts months from 0 and `calendarPeriod` from 1, so the first two rows both mean
  // 31 January.
  it.each([
    ['today, full day', { gte: new Date(2027, 0, 31), lte: new Date(2027, 0, 31, 23, 59, 59, 999) }, true, false],
    ['today, calendar form', calendarPeriod(2027, 1, 31), true, false],
    ['tomorrow, calendar form', calendarPeriod(2027, 2, 1), false, true],
    ['starting tomorrow, ending later', { gte: new Date(2027, 1, 1), lte: new Date(2027, 1, 3, 12) }, false, true],
    ['starting today, ending tomorrow', { gte: new Date(2027, 0, 31), lte: new Date(2027, 1, 1, 1) }, false, false],
    ['yesterday', calendarPeriod(2027, 0, 30), false, false],
    ['absent', undefined, false, false],
  ] as [string, DatePeriod | undefined, boolean, boolean][])('%s: today %s, tomorrow %s', (_, period, today, tomorrow) => {
    // Half an hour before midnight at a month's end: 1 February starts only 30 minutes later and
    // still counts as tomorrow, because dates are compared, not elapsed hours.
    clockAt('2027-01-31 23:30');
    expect([isTodayPeriod(period), isTomorrowPeriod(period)]).toEqual([today, tomorrow]);
  });
});
