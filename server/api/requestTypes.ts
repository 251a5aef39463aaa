import { type Catalog, type CatalogEntry, type Db, type EventSelection, findCatalogEntry } from '../db/index';
import { PALETTE } from '../../theme/palette';
import { type DateRequest, periodOf } from '../domain/baliDay';

/** The date tiles of the home screen, in their order. */
export const DATE_REQUESTS: readonly { requestType: DateRequest; title: string; background: string }[] = [
  { requestType: 'today', title: 'Today', background: PALETTE.pink },
  { requestType: 'tomorrow', title: 'Tomorrow', background: PALETTE.rose },
  { requestType: 'weekend', title: 'Weekend', background: PALETTE.peach },
  { requestType: 'week', title: 'Next 7 days', background: PALETTE.plum },
];

/** The request key of the list of every free event. */
export const FREE_REQUEST = 'free';

const CATALOG_PREFIXES: Record<Catalog, string> = { categories: 'category-', areas: 'location-' };

/** The request key of a category or area tile. */
export function catalogRequestType(catalog: Catalog, entry: CatalogEntry): string {
  return CATALOG_PREFIXES[catalog] + entry.slug;
}

/**
 * What a request key of a home tile lists: a date period, the featured or free events, one
 * category or one area. Undefined for a key that names none of them.
 */
export async function selectionOf(db: Db, requestType: string, now: Date): Promise<EventSelection | undefined> {
  const dateRequest = DATE_REQUESTS.find((request) => request.requestType === requestType);
  if (dateRequest) return { within: periodOf(dateRequest.requestType, now) };
  if (requestType === 'featured') return { isFeatured: true };
  if (requestType === FREE_REQUEST) return { isFree: true };
  for (const catalog of ['categories', 'areas'] as const) {
    const prefix = CATALOG_PREFIXES[catalog];
    if (!requestType.startsWith(prefix)) continue;
    const entry = await findCatalogEntry(db, catalog, requestType.slice(prefix.length));
    if (!entry) return undefined;
    return catalog === 'categories' ? { category: entry.name } : { location: entry.name };
  }
  return undefined;
}
