import type { EventRecord } from '../model';

/** The filter value that lets every event through, and the first tag of every day. */
export const ALL_CATEGORIES = 'All';

/** The events of exactly `category` (case-sensitive), in their order; "All" returns the list itself. */
export function filterByCategory(events: EventRecord[], category: string): EventRecord[] {
  if (category === ALL_CATEGORIES) return events;
  return events.filter((event) => event.category === category);
}

/** What the day's tags let through: one category ("All" for every one), and only free events or all. */
export interface DayFilter {
  category: string;
  freeOnly: boolean;
}

/** The events that pass both filters, in their order; with no filter set, the list itself. */
export function filterDay(events: EventRecord[], { category, freeOnly }: DayFilter): EventRecord[] {
  const ofCategory = filterByCategory(events, category);
  return freeOnly ? ofCategory.filter((event) => event.isFree) : ofCategory;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The tags of a day: "All", then each category once, sorted code unit by code unit (so every
 * upper-case initial before any lower-case one). Events without a category give none; a
 * category that is itself named "All" shows up a second time. A chosen category that the day
 * lacks is offered too: the filter that empties the list stays in sight, to be undone.
 */
export function buildCategoryList(events: EventRecord[], chosen: string = ALL_CATEGORIES): string[] {
  const categories = new Set<string>();
  for (const { category } of events) if (category !== undefined) categories.add(category);
  if (chosen !== ALL_CATEGORIES) categories.add(chosen);
  return [ALL_CATEGORIES, ...[...categories].sort(byCodeUnits)];
}
