import { TRPCError } from '@trpc/server';
import {
  type Catalog,
  type Db,
  type EventRecord,
  type EventWithDistance,
  findCatalogEntry,
  hasSearchWords,
  listUpcomingEvents,
  listUpcomingEventsNearest,
  type SearchOptions,
  type SearchResult,
  searchUpcomingEvents,
} from '../db/index';
import { type Period, periodOf, tonightOf } from '../domain/baliDay';
import type { EventPage } from './homeScreen';
import { PAGE_SIZE, type SearchEventsInput } from './inputSchemas';
import { type ReadFilters, readFilterWords } from './searchFilterWords';

// One record more than a page tells whether another page follows.
export const pageWindow = (page: number) => ({ limit: PAGE_SIZE + 1, offset: page * PAGE_SIZE });

export function pageOf<Event extends EventRecord>(events: Event[]): EventPage<Event> {
  return { events: events.slice(0, PAGE_SIZE), isLast: events.length <= PAGE_SIZE };
}

/**
 * A page of search results; when no event holds every word, the best that hold some of them
 * beside it; and the filters read from the query's words, with what is left of the query.
 */
export interface SearchPage extends EventPage<SearchResult> {
  partialMatches?: SearchResult[];
  readFilters?: ReadFilters;
}

const CATALOG_NAMES: Record<Catalog, string> = { categories: 'category', areas: 'area' };

/** The display name of a category or an area by its key; an unknown key is the caller's mistake. */
export async function catalogName(db: Db, catalog: Catalog, key: string): Promise<string> {
  const entry = await findCatalogEntry(db, catalog, key);
  if (!entry) throw new TRPCError({ code: 'BAD_REQUEST', message: `Unknown ${CATALOG_NAMES[catalog]} "${key}"` });
  return entry.name;
}

/** The period of a search's `when`, both bounds included, as the day lists count them. */
function searchPeriod(when: NonNullable<SearchEventsInput['when']>, now: Date): Period {
  if ('from' in when) return { gte: when.from, lte: new Date(when.to.getTime() - 1) };
  return when.preset === 'tonight' ? tonightOf(now) : periodOf(when.preset, now);
}

/** Distances are shown to a tenth of a kilometre. */
function withRoundedDistance<Event extends { distanceKm?: number }>(event: Event): Event {
  return event.distanceKm === undefined ? event : { ...event, distanceKm: Math.round(event.distanceKm * 10) / 10 };
}

/** The events of the filters alone, soonest first, or nearest first near a place. */
async function listFiltered(db: Db, options: SearchOptions, now: Date, page: number): Promise<EventWithDistance[]> {
  const { scope = {}, near } = options;
  return near ? listUpcomingEventsNearest(db, scope, near, now, pageWindow(page)) : listUpcomingEvents(db, scope, now, pageWindow(page));
}

/** What a search asks once its filter words are read: the words left, the filters, the order. */
interface SearchRequest {
  query: string;
  options: SearchOptions;
  /** The filters read from the query's words, when it held some. */
  read: ReadFilters | null;
}

/** A search's input as the database query takes it: filter words read, keys named, the period and order settled. */
export async function searchOptionsOf(db: Db, input: SearchEventsInput, now: Date): Promise<SearchRequest> {
  const read = readFilterWords(input.query);
  const when = input.when ?? (read?.when && { preset: read.when });
  const options: SearchOptions = {
    scope: {
      within: when && searchPeriod(when, now),
      isFree: input.free ?? read?.free,
      location: input.area === undefined ? undefined : await catalogName(db, 'areas', input.area),
      category: input.category === undefined ? undefined : await catalogName(db, 'categories', input.category),
    },
    order: input.order ?? (when ? 'soonest' : 'best'),
    near: input.near,
  };
  return { query: read?.query ?? input.query, options, read };
}

/**
 * One page of the upcoming events that match a search within its filters: best first, soonest
 * first or nearest first. Filter words of the query count as filters given (a given period
 * wins over a read one); a query of filters alone lists the filtered events.
 */
export async function searchPage(db: Db, input: SearchEventsInput, now: Date): Promise<SearchPage> {
  const { query, options, read } = await searchOptionsOf(db, input, now);
  const filtered = Object.values(options.scope ?? {}).some((value) => value !== undefined) || options.near !== undefined;
  const readPart = read ? { readFilters: read } : {};
  if (!hasSearchWords(query)) {
    const events = filtered ? await listFiltered(db, options, now, input.page) : [];
    return { ...pageOf(events.map((event) => withRoundedDistance({ ...event, titleMatches: [] }))), ...readPart };
  }
  const { events, partialMatches } = await searchUpcomingEvents(db, query, now, pageWindow(input.page), options);
  const page = pageOf(events.map(withRoundedDistance));
  return {
    ...page,
    ...(partialMatches.length > 0 ? { partialMatches: partialMatches.slice(0, PAGE_SIZE).map(withRoundedDistance) } : {}),
    ...readPart,
  };
}
