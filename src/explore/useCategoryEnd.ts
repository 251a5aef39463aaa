import { useEffect, useRef, useState } from 'react';
import type { ExploreState } from './explorePageProps';

interface HeldPage {
  category: string;
  page: number;
  count: number;
}

/**
 * Whether the opened category has run out: a page came back that added no events. The machine
 * keeps no such mark, so the page remembers the page at which its list stopped growing; a
 * failed page leaves `page` where it was and so does not count. Selecting the category again
 * starts it over at page 0.
 */
export function useCategoryEnd(exploreMachine: ExploreState): boolean {
  const { selectedCategory: category, page, eventsOfSelectedCategory } = exploreMachine.context;
  const count = eventsOfSelectedCategory.length;
  const loaded = exploreMachine.matches('eventsLoaded');
  const lastLoaded = useRef<HeldPage | null>(null);
  const [endedAt, setEndedAt] = useState<{ category: string; page: number } | null>(null);

  useEffect(() => {
    if (!loaded) return;
    const before = lastLoaded.current;
    lastLoaded.current = { category, page, count };
    if (before?.category === category && page === before.page + 1 && count === before.count) {
      setEndedAt({ category, page });
    }
  }, [loaded, category, page, count]);

  return endedAt !== null && endedAt.category === category && page >= endedAt.page;
}
