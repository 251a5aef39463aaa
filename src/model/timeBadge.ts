export type TimeBadge = 'NOW' | 'SOON';

const SOON_WINDOW_MS = 2 * 60 * 60 * 1000;

/**
 * "NOW" once an event has started, "SOON" in the two hours before. The current time belongs to
 * Kuala Lumpur, but both sides are instants, so no zone conversion changes the comparison.
 */
export function computeTimeBadge(startDate: Date, now: Date = new Date()): TimeBadge | null {
  const start = startDate.getTime();
  const current = now.getTime();
  if (current > start) return 'NOW';
  if (current < start && current + SOON_WINDOW_MS > start) return 'SOON';
  return null;
}
