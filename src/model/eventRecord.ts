import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../server/api/router';

// The server's router says what every answer holds; the app adds only what it keeps itself.
type Answers = inferRouterOutputs<AppRouter>;

type ServerEventRecord = NonNullable<Answers['getEventById']>;

/**
 * One event as the mobile API delivers it, plus `likedByMe`, which the client sets by comparing
 * records with the user's favorites. Records are never changed in place: a like or an unlike
 * makes a copy with `likedByMe` and `likesCounter` replaced.
 */
export type EventRecord = ServerEventRecord & { likedByMe?: boolean };

/** An answer whose event records may carry the client's `likedByMe`. */
type WithClientRecords<T> = {
  [K in keyof T]: T[K] extends ServerEventRecord[] ? EventRecord[] : T[K] extends object ? WithClientRecords<T[K]> : T[K];
};

/** The answer of `getHomeEvents`. */
export type HomeScreenResponse = WithClientRecords<Answers['getHomeEvents']>;

/** The answer of `getEventsForHome`: one page of a list by request. */
export type EventPage = WithClientRecords<Answers['getEventsForHome']>;

/** The answer of `searchEvents`: a page of results, and the partial matches when none holds every word. */
export type SearchPage = Answers['searchEvents'];

/** One event found by a search, with the ranges of its title (offsets, end exclusive) that matched the query. */
export type SearchResult = SearchPage['events'][number];

/** One category of the explore tab with its first page of events. */
export type CategoryGroup = WithClientRecords<Exclude<Answers['getEventsForExplore'], ServerEventRecord[]>[number]>;
