/*
 * Names what can be sent to the explore machine: the tab's own events and `ConnectionBack`.
 */
import type { ConnectionBack } from '../api';

export type { CategoryGroup } from '../model';

export type ExploreEvent =
  | { type: 'INIT' }
  | { type: 'PULL_TO_REFRESH' }
  | { type: 'SELECT_CATEGORY'; category: string }
  | { type: 'PAGINATE_CATEGORY' }
  | { type: 'CLEAR_SELECTED_CATEGORY' }
  | { type: 'RETRY' }
  | ConnectionBack;
