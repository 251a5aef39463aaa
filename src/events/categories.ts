import type { EventRecord } from '../model';

/** The filter value that lets every event through, and the first tag of every day. */
export const ALL_CATEGORIES = 'All';

/** The events of exactly `category` (case-sensitive), in their order; "All" returns the list itself. */
export function filterByCategory(events: EventRecord[], category: string): EventRecord[] {
  if (category === ALL_CATEGORIES) return events;
  return events.filter((event) => event.category === category);
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The tags of a day: "All", then each category once, sorted code unit by code unit (so every
 * upper-case initial before any lower-case one). Events without a category give none; a
 * category that is itself named "All" shows up a second time.
 */
export function buildCategoryList(events: EventRecord[]): string[] {
  const categories = new Set<string>();
  for (const { category } of events) if (category !== undefined) categories.add(category);
  return [ALL_CATEGORIES, ...[...categories].sort(byCodeUnits)];
}
