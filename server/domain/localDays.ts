import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type { Period } from './baliDay';

dayjs.extend(utc);
dayjs.extend(timezone);

/** One calendar day of a time zone: its date and its first and last instants, both inclusive. */
export interface LocalDay extends Period {
  /** "YYYY-MM-DD" */
  date: string;
}

const DATE = 'YYYY-MM-DD';

/** Whether the clock knows the zone by that name ("Asia/Makassar", "UTC"). */
export function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

// Parsed as the zone's wall clock, so a day that a change of clocks makes 23 or 25 hours long
// keeps its true bounds.
const startOfDate = (date: string, timeZone: string) => dayjs.tz(date, timeZone);

/**
 * Every calendar day of the zone that the period touches, in order, each one whole: from 00:00 to
 * the instant before the next day's 00:00, as a phone in that zone bounds its days.
 */
export function localDaysOf(period: Period, timeZone: string): LocalDay[] {
  const last = dayjs(period.lte).tz(timeZone).format(DATE);
  const days: LocalDay[] = [];
  let date = dayjs(period.gte).tz(timeZone).format(DATE);
  let start = startOfDate(date, timeZone);
  while (date <= last) {
    const next = dayjs.utc(date).add(1, 'day').format(DATE);
    const nextStart = startOfDate(next, timeZone);
    days.push({ date, gte: start.toDate(), lte: new Date(nextStart.valueOf() - 1) });
    date = next;
    start = nextStart;
  }
  return days;
}
