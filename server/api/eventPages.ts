import { type Db, type EventRecord, type SearchResult, searchUpcomingEvents } from '../db/index';
import type { EventPage } from './homeScreen';
import { PAGE_SIZE } from './inputSchemas';

// One record more than a page tells whether another page follows.
export const pageWindow = (page: number) => ({ limit: PAGE_SIZE + 1, offset: page * PAGE_SIZE });

export function pageOf<Event extends EventRecord>(events: Event[]): EventPage<Event> {
  return { events: events.slice(0, PAGE_SIZE), isLast: events.length <= PAGE_SIZE };
}

/** A page of search results; when no event holds every word, the best that hold some of them beside it. */
export interface SearchPage extends EventPage<SearchResult> {
  partialMatches?: SearchResult[];
}

/** One page of the upcoming events that match a search, best first. */
export async function searchPage(db: Db, input: { query: string; page: number }, now: Date): Promise<SearchPage> {
  const { events, partialMatches } = await searchUpcomingEvents(db, input.query, now, pageWindow(input.page));
  const page = pageOf(events);
  return partialMatches.length > 0 ? { ...page, partialMatches: partialMatches.slice(0, PAGE_SIZE) } : page;
}
