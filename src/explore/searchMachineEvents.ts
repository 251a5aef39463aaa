import type { SearchCriteria } from './searchCriteria';

export type SearchEvent =
  /** Show the results of `criteria` (words, filters or both); the held ones when they are theirs. */
  | { type: 'SEARCH'; criteria: SearchCriteria }
  | { type: 'PAGINATE' }
  | { type: 'RETRY' }
  /** Load the filters' areas and categories again after a failed load. */
  | { type: 'RETRY_CHOICES' }
  /** Close the search: nothing held, the carousels shown. */
  | { type: 'CLEAR' };

/** What the machine emits when a search of words has its first page, for the analytics report. */
export interface SearchedEmitted {
  type: 'searched';
  query: string;
  /** The events on the first page. */
  resultsCount: number;
}
