import type { EventRecord } from '../model/eventRecord';

/** A tile of the "Upcoming Events" row. */
export interface CounterTile {
  /** Request key: the list's route is "/home/" + route, and it is the `requestType` sent. */
  route: string;
  title: string;
  counter: number;
  /** CSS background colour, applied unchanged. */
  background: string;
}

/** A category or location tile. */
export interface PictureTile {
  route: string;
  title: string;
  count: number;
  /** Full URL of the tile's picture, shown unchanged. */
  backgroundImage: string;
}

export type RequestTile = CounterTile | PictureTile;

/** The answer of `getHomeEvents`. */
export interface HomeScreenResponse {
  byDate?: CounterTile[];
  featured: { title: string; events: EventRecord[] };
  byCategories: { title: string; categories: PictureTile[] };
  byLocation: { locations: PictureTile[] };
  free: { title: string; events: EventRecord[] };
}

/** The answer of `getEventsForHome`: one page of a list by request. */
export interface EventPage {
  events: EventRecord[];
  isLast: boolean;
}
