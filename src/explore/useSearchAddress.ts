import { useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { TAB_PATHS } from '../shared/tabPaths';
import type { SearchPageProps } from './explorePageProps';
import { criteriaOfSearchPart, resultsPath } from './searchAddress';
import { isSearch, type SearchCriteria } from './searchCriteria';

/**
 * Keeps the explore page's address and the search machine's criteria the same, both ways, while
 * the page is at its own path. An address the page was not told of (a reload, a shared link,
 * back, or the page's own change) is told to the machine; criteria the machine changed itself
 * (words read as filters, Near me given up, an unknown area left out) replace the address.
 * While a page opened from it lies on top, the address is that page's and nothing is told, so
 * that back finds the results and their scroll place as they were.
 *
 * Gives the criteria to draw, and the function that shows others (their address replaces the
 * current one: back leaves the tab's root, whatever was chosen).
 */
export function useSearchAddress({ searchMachine, sendToSearchMachine }: SearchPageProps) {
  const { pathname, search } = useLocation();
  const router = useIonRouter();
  const atPage = pathname === TAB_PATHS.explore;
  const addressCriteria = useMemo(() => criteriaOfSearchPart(search), [search]);
  const addressPath = resultsPath(addressCriteria);
  const held = searchMachine.context.criteria;
  const heldPath = resultsPath(held);
  // The address whose criteria the machine holds or was told; at first it holds none.
  const agreed = useRef(resultsPath({ query: '' }));
  const lastHeld = useRef(heldPath);

  useEffect(() => {
    if (!atPage || addressPath === agreed.current) return;
    agreed.current = addressPath;
    sendToSearchMachine(isSearch(addressCriteria) ? { type: 'SEARCH', criteria: addressCriteria } : { type: 'CLEAR' });
  }, [atPage, addressPath, addressCriteria, sendToSearchMachine]);

  useEffect(() => {
    if (heldPath === lastHeld.current) return;
    lastHeld.current = heldPath;
    if (!atPage || heldPath === agreed.current) return;
    agreed.current = heldPath;
    router.push(heldPath, 'none', 'replace');
  }, [atPage, heldPath, router]);

  // Until the machine has taken the address's criteria, the page draws them from the address.
  const shown: SearchCriteria = atPage && addressPath !== heldPath && searchMachine.matches('idle') ? addressCriteria : held;
  const show = (criteria: SearchCriteria) => router.push(resultsPath(criteria), 'none', 'replace');
  return { criteria: shown, show };
}
