import { countUpcomingPer, type Db, type EventRecord, type EventSelection, listCatalog, listUpcomingEvents } from '../db/index';
import { catalogName } from './eventPages';
import { PAGE_SIZE } from './inputSchemas';

/** One category of the explore tab with its first page of events. */
export interface CategoryGroup {
  name: string;
  /** The category's slug: its route key and the `category` input of its later pages. */
  value: string;
  events: EventRecord[];
}

/** The `category` input that stands for every category. */
export const ALL_CATEGORIES = 'all';

/** One group per category that has upcoming events, in tile order. */
export async function categoryGroups(db: Db, now: Date): Promise<CategoryGroup[]> {
  const [entries, counts] = await Promise.all([listCatalog(db, 'categories'), countUpcomingPer(db, 'category', now)]);
  const withEvents = entries.filter((entry) => (counts.get(entry.name) ?? 0) > 0);
  return Promise.all(
    withEvents.map(async (entry) => ({
      name: entry.name,
      value: entry.slug,
      events: await listUpcomingEvents(db, { category: entry.name }, now, { limit: PAGE_SIZE, offset: 0 }),
    })),
  );
}

async function categorySelection(db: Db, category: string): Promise<EventSelection> {
  return category === ALL_CATEGORIES ? {} : { category: await catalogName(db, 'categories', category) };
}

/**
 * Page 0 of "all" is the list of groups. Any other page is a list of events, soonest first, ten
 * to a page: page n of a category holds its items 10n to 10n+9 (so page 0 repeats its group's
 * events), and pages of "all" run over every category together.
 */
export async function explorePage(db: Db, page: number, category: string, now: Date): Promise<CategoryGroup[] | EventRecord[]> {
  if (page === 0 && category === ALL_CATEGORIES) return categoryGroups(db, now);
  const selection = await categorySelection(db, category);
  return listUpcomingEvents(db, selection, now, { limit: PAGE_SIZE, offset: page * PAGE_SIZE });
}
