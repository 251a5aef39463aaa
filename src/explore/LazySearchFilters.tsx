import { useState } from 'react';
import { LazyPart } from '../ui/LazyPart';
import { lazyCode } from '../ui/lazyCode';
import { isSearch } from './searchCriteria';
import type { SearchFiltersProps } from './SearchFilters';
import './SearchFilters.css';

const searchFilters = lazyCode(
  () => import('./SearchFilters'),
  (module) => module.SearchFilters,
);

/** The row as drawn before its code has come: four empty chips of the same height, so that nothing moves when they come. */
function WaitingFilters({ onTouch }: { onTouch: () => void }) {
  return (
    <div className="search-filters" onPointerDown={onTouch}>
      <div className="search-filters-row search-filters-waiting" aria-hidden="true">
        <span className="search-filter" />
        <span className="search-filter" />
        <span className="search-filter" />
        <span className="search-filter" />
      </div>
    </div>
  );
}

/**
 * The filters under the search field. Their code is not part of the carousels' first screen: it
 * comes once that is up, at once when the address holds a search (whose results show the
 * filters' order), or at the first touch of the row; a touch after a failed fetch tries again.
 */
export function LazySearchFilters(props: SearchFiltersProps) {
  const [touched, setTouched] = useState(false);
  return (
    <LazyPart
      code={searchFilters}
      part={props}
      now={touched || isSearch(props.criteria)}
      waiting={<WaitingFilters onTouch={() => setTouched(true)} />}
      failed={(retry) => <WaitingFilters onTouch={retry} />}
    />
  );
}
