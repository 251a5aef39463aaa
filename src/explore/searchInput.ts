import { baliDayAfter, baliDayStart } from './baliDays';
import { isDayRange, type SearchCriteria, type WhenFilter, type WhenPreset } from './searchCriteria';

/** A place on the globe, in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A page of results the search machine asks for: of its criteria, near the position held for Near me. */
export interface SearchRequest {
  criteria: SearchCriteria;
  position?: Position;
  page: number;
}

/** The input of one `searchEvents` call: the words, the page, and each filter set. */
export interface SearchPageInput {
  query: string;
  page: number;
  when?: { preset: WhenPreset } | { from: Date; to: Date };
  free?: true;
  area?: string;
  category?: string;
  near?: Position;
  order?: SearchCriteria['order'];
}

/** A range of days runs from the start of its first Bali day to the start of the day after its last. */
function periodOf(when: WhenFilter): NonNullable<SearchPageInput['when']> {
  if (!isDayRange(when)) return { preset: when };
  const [from, to] = [baliDayStart(when.from), baliDayStart(baliDayAfter(when.to, 1))];
  if (!from || !to) throw new Error(`Not a range of days: ${when.from}..${when.to}`);
  return { from, to };
}

/**
 * The call that asks for a page of results of `criteria`; Near me takes the position held for
 * it. Open filters are left out, so that a search of words alone asks as it always has.
 */
export function searchInputOf(criteria: SearchCriteria, position: Position | undefined, page: number): SearchPageInput {
  const { query, when, free, area, category, near, order } = criteria;
  const input: SearchPageInput = { query, page };
  if (when) input.when = periodOf(when);
  if (free) input.free = true;
  if (area) input.area = area;
  if (category) input.category = category;
  if (near && position) input.near = { latitude: position.latitude, longitude: position.longitude };
  if (order) input.order = order;
  return input;
}
