/** Bali keeps UTC+8 all year, so its days need no zone data: an offset is enough. */
const BALI_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The instant a Bali calendar day ("2027-01-05") begins, or undefined for a text that names no day. */
export function baliDayStart(day: string): Date | undefined {
  const parts = DAY_PATTERN.exec(day);
  if (!parts) return undefined;
  const [year, month, date] = parts.slice(1).map(Number) as [number, number, number];
  const utcMidnight = Date.UTC(year, month - 1, date);
  // Date.UTC rolls "2027-02-30" over into March: such a day is none.
  if (new Date(utcMidnight).toISOString().slice(0, 10) !== day) return undefined;
  return new Date(utcMidnight - BALI_OFFSET_MS);
}

/** The Bali calendar day that holds an instant. */
export function baliDayOf(instant: Date): string {
  return new Date(instant.getTime() + BALI_OFFSET_MS).toISOString().slice(0, 10);
}

/** The day `days` after a Bali calendar day. */
export function baliDayAfter(day: string, days: number): string {
  const start = baliDayStart(day);
  if (!start) throw new Error(`Not a day: ${day}`);
  return baliDayOf(new Date(start.getTime() + days * DAY_MS));
}

/** Whole days from one Bali calendar day to another. */
export function baliDaysBetween(from: string, to: string): number {
  const [start, end] = [baliDayStart(from), baliDayStart(to)];
  if (!start || !end) return NaN;
  return Math.round((end.getTime() - start.getTime()) / DAY_MS);
}
