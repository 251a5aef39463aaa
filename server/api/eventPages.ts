import { type Db, type EventRecord, searchUpcomingEvents } from '../db/index';
import type { EventPage } from './homeScreen';
import { PAGE_SIZE } from './inputSchemas';

// One record more than a page tells whether another page follows.
export const pageWindow = (page: number) => ({ limit: PAGE_SIZE + 1, offset: page * PAGE_SIZE });

export function pageOf(events: EventRecord[]): EventPage {
  return { events: events.slice(0, PAGE_SIZE), isLast: events.length <= PAGE_SIZE };
}

/** One page of the upcoming events that match a search, best first. */
export async function searchPage(db: Db, input: { query: string; page: number }, now: Date): Promise<EventPage> {
  return pageOf(await searchUpcomingEvents(db, input.query, now, pageWindow(input.page)));
}
