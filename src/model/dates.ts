import dayjs from 'dayjs';

/** The patterns in which the screens write instants. */
export const DATE_PATTERNS = {
  exploreStart: 'H:mm A, MMM DD',
  eventsListStart: 'H:mm A • MMM D',
  cardStart: 'MMM D • H:mm',
  time: 'H:mm',
  cardDay: 'DD MMM',
  eventsHeaderDay: 'MMM D',
  eventsEmptyDay: 'MMMM D',
  calendarMin: 'YYYY-MM-DD',
} as const;

/** An instant written in the phone's own time zone, with English month names. */
export function formatDate(instant: Date, pattern: string): string {
  return dayjs(instant).format(pattern);
}
