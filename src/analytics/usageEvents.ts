import type { EventRecord } from '../model/eventRecord';

/** The fields of an opened event that its senders copy from the record. */
export type OpenedEvent = Pick<EventRecord, 'id' | 'title' | 'location' | 'venue' | 'fee' | 'category'>;

/** What analytics learns of an opened event: the six fields every sender passes. */
export function openedEventReport({ id, title, location, venue, fee, category }: EventRecord): OpenedEvent {
  return { id, title, location, venue, fee, category };
}

/** The filters a list is shown with after a person changed them; a filter left open is absent. */
export interface ChosenFilters {
  category?: string;
  price?: 'free';
  /** A period's name ("tonight") or a range of days ("2027-01-05..2027-01-07"). */
  when?: string;
  area?: string;
  near?: 'yes';
  /** The order the person chose, when they chose one. */
  order?: string;
}

export type BackgroundEvent =
  | { type: 'INIT' }
  | { type: 'EVENT_USER_OPEN_EVENT_CARD'; event: OpenedEvent }
  | { type: 'EVENT_USER_OPEN_REQUEST_LIST'; request: string }
  | { type: 'EVENT_USER_LOADED_EVENTS_ON_HOME' }
  | { type: 'EVENT_USER_SEARCHED_EVENTS'; query: string; resultsCount: number }
  /** `screen` names the list filtered ("events": a day of the events tab; "explore": the search). */
  | { type: 'EVENT_USER_FILTERED_EVENTS'; screen: string; filters: ChosenFilters }
  /** A person chose to see events on a map: where (the search results), and how many events it holds. */
  | { type: 'EVENT_USER_OPENED_MAP'; where: 'search'; eventsCount: number }
  | { type: 'EVENT_USER_ADDED_EVENT_TO_CALENDAR'; event: OpenedEvent };

type Properties = Record<string, string | number>;

function presentOnly(entries: [string, string | number | undefined][]): Properties {
  return Object.fromEntries(entries.filter((entry): entry is [string, string | number] => entry[1] !== undefined));
}

/** Properties of "User Opened Event Card" and "User Added Event To Calendar"; the venue is not reported. */
export function openedEventProperties(event: Partial<OpenedEvent>): Properties {
  return presentOnly([
    ['id', event.id],
    ['eventTitle', event.title],
    ['category', event.category],
    ['location', event.location],
    ['fee', event.fee],
  ]);
}

export function openedRequestListProperties(request: string | undefined): Properties {
  return presentOnly([['request', request]]);
}

/** Properties of "User Filtered Events": the list's screen and each filter chosen. */
export function filteredEventsProperties(screen: string, filters: ChosenFilters): Properties {
  return presentOnly([
    ['screen', screen],
    ['category', filters.category],
    ['price', filters.price],
    ['when', filters.when],
    ['area', filters.area],
    ['near', filters.near],
    ['order', filters.order],
  ]);
}
