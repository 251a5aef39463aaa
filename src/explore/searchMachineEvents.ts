import type { ConnectionBack } from '../api';
import type { SearchCriteria } from './searchCriteria';

export type SearchEvent =
  /** Show the results of `criteria` (words, filters or both); the held ones when they are theirs. */
  | { type: 'SEARCH'; criteria: SearchCriteria }
  | { type: 'PAGINATE' }
  | { type: 'RETRY' }
  /** Load the filters' areas and categories, unless they are loaded or on their way. */
  | { type: 'LOAD_CHOICES' }
  /** Show the results on a map, or as rows again; a new search keeps the choice. */
  | { type: 'SHOW_MAP' }
  | { type: 'SHOW_LIST' }
  /** Close the search: nothing held, the carousels shown. */
  | { type: 'CLEAR' }
  | ConnectionBack;

/**
 * What the machine emits for the analytics reports: a search of words has its first page, or
 * the map was opened.
 */
export type SearchedEmitted =
  | {
      type: 'searched';
      query: string;
      /** The events on the first page. */
      resultsCount: number;
    }
  | { type: 'openedMap'; resultsCount: number };
