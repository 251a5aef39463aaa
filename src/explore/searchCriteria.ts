/** The periods the search names by a word; the server reckons them in Bali time. */
export const WHEN_PRESETS = ['today', 'tonight', 'tomorrow', 'weekend'] as const;
export type WhenPreset = (typeof WHEN_PRESETS)[number];

/** Days chosen in the date pickers, as Bali calendar days ("2027-01-05"), `from` not after `to`. */
export interface DayRange {
  from: string;
  to: string;
}

export type WhenFilter = WhenPreset | DayRange;

export const SEARCH_ORDERS = ['soonest', 'best'] as const;
export type SearchOrder = (typeof SEARCH_ORDERS)[number];

/** What a search asks for: its words and its filters. An absent filter is left open. */
export interface SearchCriteria {
  /** Trimmed, 2 to 100 characters, or empty. */
  query: string;
  when?: WhenFilter;
  free?: true;
  /** An area's key, as the catalogue names it. */
  area?: string;
  /** A category's key, as the explore groups name it. */
  category?: string;
  /** Near the person's position, asked for when chosen and never written to the address. */
  near?: true;
  /** The order the person chose; by default nearest first near the person, else soonest for a period, else best. */
  order?: SearchOrder;
}

export const NO_SEARCH: SearchCriteria = { query: '' };

/** Whether any filter is set; the order alone is none. */
export function hasFilters({ when, free, area, category, near }: SearchCriteria): boolean {
  return when !== undefined || free !== undefined || area !== undefined || category !== undefined || near !== undefined;
}

/** Whether the criteria ask for results at all: words, or a filter without them. */
export function isSearch(criteria: SearchCriteria): boolean {
  return criteria.query !== '' || hasFilters(criteria);
}

/** The criteria with the given fields changed; a field given as undefined is left open. */
export function withCriteria(criteria: SearchCriteria, change: Partial<SearchCriteria>): SearchCriteria {
  const next: Record<string, unknown> = { ...criteria, ...change };
  for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key];
  return next as unknown as SearchCriteria;
}

export const isDayRange = (when: WhenFilter | undefined): when is DayRange => typeof when === 'object';
