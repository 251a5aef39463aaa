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

const BALI_ZONE = 'Asia/Makassar';
const baliClock = new Intl.DateTimeFormat('en-GB', { timeZone: BALI_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const baliDay = new Intl.DateTimeFormat('en-US', { timeZone: BALI_ZONE, month: 'short', day: 'numeric' });

/**
 * When a kept copy was received, in Bali time: "14:05" on the same Bali day as `now`, "Mar 3,
 * 14:05" on another, so that an older copy does not pass for today's.
 */
export function formatBaliSavedAt(savedAt: Date, now = new Date()): string {
  const clock = baliClock.format(savedAt);
  const day = baliDay.format(savedAt);
  return day === baliDay.format(now) ? clock : `${day}, ${clock}`;
}
