import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { TAB_PATHS } from '../shared/tabPaths';
import { queryOfSearchPart } from './searchQuery';
import type { SendToSearchMachine } from './explorePageProps';

/**
 * The query whose results the explore page shows, empty for the carousels: the `q` of the
 * address while the page is at its own path. While a page opened from it lies on top, the
 * address is that page's, and the explore page keeps the query it had, so that back finds its
 * results and their scroll place as they were. Every change is told to the search machine,
 * which keeps the results it holds for the same query.
 */
export function useResultsQuery(sendToSearchMachine: SendToSearchMachine): string {
  const { pathname, search } = useLocation();
  const atPage = pathname === TAB_PATHS.explore;
  const [query, setQuery] = useState(() => (atPage ? queryOfSearchPart(search) : ''));
  // The machine starts with no search open, so the carousels' empty query needs no telling at first.
  const toldQuery = useRef('');

  useEffect(() => {
    if (atPage) setQuery(queryOfSearchPart(search));
  }, [atPage, search]);

  useEffect(() => {
    if (query === toldQuery.current) return;
    toldQuery.current = query;
    sendToSearchMachine(query ? { type: 'SEARCH', query } : { type: 'CLEAR' });
  }, [query, sendToSearchMachine]);

  return query;
}
