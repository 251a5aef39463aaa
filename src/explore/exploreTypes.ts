import type { EventRecord } from '../model/eventRecord';

/** One category of the explore tab as page 0 of `getEventsForExplore` gives it. */
export interface CategoryGroup {
  /** Display title, shown above the category's carousel. */
  name: string;
  /** The category's key: it follows `/explore/` in its routes and asks for its later pages. */
  value: string;
  /** The category's first page of events. */
  events: EventRecord[];
}

export type ExploreEvent =
  | { type: 'INIT' }
  | { type: 'PULL_TO_REFRESH' }
  | { type: 'SELECT_CATEGORY'; category: string }
  | { type: 'PAGINATE_CATEGORY' }
  | { type: 'CLEAR_SELECTED_CATEGORY' }
  | { type: 'RETRY' };
