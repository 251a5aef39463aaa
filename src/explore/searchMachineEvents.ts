import type { ConnectionBack } from '../api';

export type SearchEvent =
  /** Show the results of `query` (trimmed, 2 to 100 characters); the held ones when it is theirs. */
  | { type: 'SEARCH'; query: string }
  | { type: 'PAGINATE' }
  | { type: 'RETRY' }
  /** Close the search: nothing held, the carousels shown. */
  | { type: 'CLEAR' }
  | ConnectionBack;

/** What the machine emits when a search's first page has come in, for the analytics report. */
export interface SearchedEmitted {
  type: 'searched';
  query: string;
  /** The events on the first page. */
  resultsCount: number;
}
