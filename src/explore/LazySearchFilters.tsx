import { useEffect, useState } from 'react';
import { lazyCode } from '../ui/lazyCode';
import { afterFirstScreen } from '../ui/whenIdle';
import { isSearch } from './searchCriteria';
import type { SearchFiltersProps } from './SearchFilters';
import './SearchFilters.css';

const searchFilters = lazyCode(
  () => import('./SearchFilters'),
  (module) => module.SearchFilters,
);

const WAITING_NAMES = ['Any time', 'Any price', 'Anywhere', 'Any category'];

/**
 * The filters under the search field. Their code is not part of the carousels' first screen: it
 * comes once that is up, at once when the address holds a search (whose results show the
 * filters' order), or at the first touch of the row. Until then the row holds the same chips,
 * inert, so nothing moves when the filters come.
 */
export function LazySearchFilters(props: SearchFiltersProps) {
  const [Filters, setFilters] = useState(() => searchFilters.arrived());
  const [wanted, setWanted] = useState(false);
  const now = wanted || isSearch(props.criteria);

  useEffect(() => {
    if (Filters) return;
    let current = true;
    const load = () =>
      void searchFilters.load().then(
        (loaded) => current && setFilters(() => loaded),
        // Offline at the first try: the row stays inert until the next touch tries again.
        () => setWanted(false),
      );
    if (now) load();
    else afterFirstScreen(load);
    return () => {
      current = false;
    };
  }, [Filters, now]);

  if (Filters) return <Filters {...props} />;
  return (
    <div className="search-filters" onPointerDown={() => setWanted(true)}>
      <div className="search-filters-row" aria-hidden="true">
        {WAITING_NAMES.map((name) => (
          <span key={name} className="search-filter search-filter-waiting">
            {name}
          </span>
        ))}
      </div>
    </div>
  );
}
