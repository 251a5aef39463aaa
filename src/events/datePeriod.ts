import dayjs from 'dayjs';

/** One local calendar day as two instants, both bounds inclusive. */
export interface DatePeriod {
  gte: Date;
  lte: Date;
}

/** "init" and "today" give today's full day; "next" and "prev" shift the given period by a day. */
export type PeriodKind = 'init' | 'today' | 'next' | 'prev';

/**
 * A `DatePeriod` in the phone's local time. The full-day form runs from 00:00:00.000 to
 * 23:59:59.999; shifting moves each bound by one calendar day and keeps its time of day, so a
 * period of the calendar form (ending at 23:59:00.000) stays in that form, also across a
 * daylight-saving change.
 */
export function computePeriod(kind: 'init' | 'today'): DatePeriod;
export function computePeriod(kind: 'next' | 'prev', period: DatePeriod): DatePeriod;
export function computePeriod(kind: PeriodKind, period?: DatePeriod): DatePeriod {
  if (kind === 'init' || kind === 'today' || !period) {
    const now = dayjs();
    return { gte: now.startOf('day').toDate(), lte: now.endOf('day').toDate() };
  }
  const days = kind === 'next' ? 1 : -1;
  return { gte: dayjs(period.gte).add(days, 'day').toDate(), lte: dayjs(period.lte).add(days, 'day').toDate() };
}

/** The calendar form of a picked day (month 1 to 12): 00:00 to 23:59, seconds and milliseconds zero. */
export function calendarPeriod(year: number, month: number, day: number): DatePeriod {
  return { gte: new Date(year, month - 1, day, 0, 0, 0, 0), lte: new Date(year, month - 1, day, 23, 59, 0, 0) };
}

const isOnDay = (instant: Date, day: dayjs.Dayjs) => dayjs(instant).isSame(day, 'day');

/** Whether both bounds lie on today's local date, at the moment of the call. */
export function isTodayPeriod(period: DatePeriod | undefined): boolean {
  if (!period) return false;
  const today = dayjs();
  return isOnDay(period.gte, today) && isOnDay(period.lte, today);
}

/** Whether the period starts on tomorrow's local date; its end is not looked at. */
export function isTomorrowPeriod(period: DatePeriod | undefined): boolean {
  return period !== undefined && isOnDay(period.gte, dayjs().add(1, 'day'));
}

/** The days the calendar marks, in the phone's time zone, by which the server cuts the range into days. */
export interface CalendarRange extends DatePeriod {
  timeZone: string;
}

/** Days the calendar marks, from today on: about a year, within what the server marks at once. */
const MARKED_DAYS = 365;

/** Today and the days of the year after it, as whole local days. */
export function calendarRange(): CalendarRange {
  const today = dayjs().startOf('day');
  return {
    gte: today.toDate(),
    lte: today
      .add(MARKED_DAYS - 1, 'day')
      .endOf('day')
      .toDate(),
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  };
}
