import { TAB_PATHS } from '../shared/tabPaths';

/** The server searches for 2 to 100 characters once trimmed; fewer search no words. */
export const SHORTEST_QUERY = 2;
export const LONGEST_QUERY = 100;

/** The path segment of an event opened from the results; category keys never begin with "_". */
export const SEARCH_RESULT_SEGMENT = '_search';

/** The query that a field's text or an address's `q` asks for: trimmed, empty when too short to search. */
export function searchQueryOf(text: string | null | undefined): string {
  const query = (text ?? '').trim().slice(0, LONGEST_QUERY).trim();
  return query.length >= SHORTEST_QUERY ? query : '';
}

/** The address of an event opened from the results. */
export function searchResultPath(eventId: string): string {
  return `${TAB_PATHS.explore}/${SEARCH_RESULT_SEGMENT}/${encodeURIComponent(eventId)}`;
}
