import type { ConnectionBack } from '../api';

export type SearchEvent =
  /** Show the results of `query` (trimmed, 2 to 100 characters); the held ones when it is theirs. */
  | { type: 'SEARCH'; query: string }
  | { type: 'PAGINATE' }
  | { type: 'RETRY' }
  /** Show the results on a map, or as rows again; a new query keeps the choice. */
  | { type: 'SHOW_MAP' }
  | { type: 'SHOW_LIST' }
  /** Close the search: nothing held, the carousels shown. */
  | { type: 'CLEAR' }
  | ConnectionBack;

/** What the machine emits for the analytics reports: a search's first page has come in, or the map was opened. */
export type SearchedEmitted =
  | {
      type: 'searched';
      query: string;
      /** The events on the first page. */
      resultsCount: number;
    }
  | { type: 'openedMap'; resultsCount: number };
