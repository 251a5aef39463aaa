import { useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { TAB_PATHS } from '../shared/tabPaths';
import type { SearchPageProps } from './explorePageProps';
import { criteriaOfSearchPart, resultsPath, viewOfSearchPart } from './searchAddress';
import { isSearch, NO_SEARCH, type SearchCriteria } from './searchCriteria';

/**
 * Keeps the explore page's address and the search machine's criteria and view the same, both
 * ways, while the page is at its own path. An address the machine was not told of (a reload, a
 * shared link, back, or the page's own change) is told to it; criteria the machine changed
 * itself (words read as filters, Near me given up, an unknown area left out) and its view
 * replace the address. While a page opened from it lies on top, the address is that page's and
 * nothing is told, so that back finds the results and their scroll place as they were.
 *
 * Gives the criteria to draw, and the function that shows others (their address replaces the
 * current one: back leaves the tab's root, whatever was chosen).
 */
export function useSearchAddress({ searchMachine, sendToSearchMachine }: SearchPageProps) {
  const { pathname, search } = useLocation();
  const router = useIonRouter();
  const atPage = pathname === TAB_PATHS.explore;
  const addressCriteria = useMemo(() => criteriaOfSearchPart(search), [search]);
  const addressView = viewOfSearchPart(search);
  const addressPath = resultsPath(addressCriteria, addressView);
  const { criteria: held, view: heldView } = searchMachine.context;
  const heldPath = resultsPath(held, heldView);
  // The address of what the machine holds or was told; at first it holds nothing.
  const agreed = useRef({ criteria: resultsPath(NO_SEARCH), path: resultsPath(NO_SEARCH) });
  const lastHeld = useRef(heldPath);

  useEffect(() => {
    if (!atPage || addressPath === agreed.current.path) return;
    const criteriaPath = resultsPath(addressCriteria);
    if (criteriaPath !== agreed.current.criteria) {
      sendToSearchMachine(isSearch(addressCriteria) ? { type: 'SEARCH', criteria: addressCriteria } : { type: 'CLEAR' });
    }
    if (isSearch(addressCriteria)) sendToSearchMachine({ type: addressView === 'map' ? 'SHOW_MAP' : 'SHOW_LIST' });
    agreed.current = { criteria: criteriaPath, path: addressPath };
  }, [atPage, addressPath, addressCriteria, addressView, sendToSearchMachine]);

  useEffect(() => {
    if (heldPath === lastHeld.current) return;
    lastHeld.current = heldPath;
    if (!atPage || heldPath === agreed.current.path) return;
    agreed.current = { criteria: resultsPath(held), path: heldPath };
    router.push(heldPath, 'none', 'replace');
  }, [atPage, held, heldPath, router]);

  // Until the machine has taken the address's criteria, the page draws them from the address.
  const shown: SearchCriteria = atPage && addressPath !== heldPath && searchMachine.matches('idle') ? addressCriteria : held;
  const show = (criteria: SearchCriteria) => router.push(resultsPath(criteria, heldView), 'none', 'replace');
  return { criteria: shown, show };
}
