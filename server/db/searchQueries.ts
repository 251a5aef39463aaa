import { sql } from 'drizzle-orm';
import { PgDialect } from 'drizzle-orm/pg-core';
import { type Db, runPrepared } from './database';
import { distanceKm, type Point } from './distance';
import { eventColumns, type EventSelection, type PageWindow } from './eventQueries';
import { type EventRecord, type EventRow, toEventRecord } from './eventRecords';
import { titleMatchRanges } from './searchTitleMatches';

// Search runs in the database (see the migrations that add and rank it): every event's words
// sit in a text-search document with a GIN index, and the events' vocabulary, with a trigram
// index and each word's one-letter-less forms, finds the words that a misspelled one stands for.

/** A typed word: letters (with their marks) and digits; anything else only separates words. */
export const TYPED_WORD = /[\p{L}\p{M}\p{N}]+/gu;

/**
 * Words too common to ask of every result, English and Indonesian: they count for the rank
 * only. A query of nothing else asks for them all the same.
 */
const SMALL_WORDS = new Set([
  ...['a', 'an', 'and', 'at', 'by', 'for', 'from', 'in', 'of', 'on', 'or', 'the', 'to', 'with'],
  ...['dan', 'di', 'ke', 'dari', 'yang', 'untuk', 'dengan', 'atau', 'pada', 'ini', 'itu'],
]);

/**
 * One event found by a search, with the ranges of its title (UTF-16 offsets, end exclusive) that
 * a query word matched, and its distance in kilometres from the place searched near, if any.
 */
export type SearchResult = EventRecord & { titleMatches: [start: number, end: number][]; distanceKm?: number };

/** What a search keeps to (every field narrows it) and how it orders what it finds. */
export interface SearchOptions {
  scope?: Omit<EventSelection, 'isFeatured'>;
  /** Best match first (the default), or soonest first. */
  order?: 'best' | 'soonest';
  /** Nearest to this place first, then soonest; `order` is then not read. */
  near?: Point;
}

export interface SearchResults {
  /** The events that hold every word, best first. */
  events: SearchResult[];
  /** When none does: the best of those that hold some of the words, at most one page. */
  partialMatches: SearchResult[];
}

/**
 * The words of a query as typed; quotes, `%`, `_` and backslashes separate words as spaces do.
 * The last word is still being typed unless something follows it ("100%" is a whole word).
 */
function queryWords(query: string): { words: string[]; lastIsPartial: boolean } {
  const normalized = query.normalize('NFC');
  return { words: normalized.match(TYPED_WORD) ?? [], lastIsPartial: /[\p{L}\p{M}\p{N}]$/u.test(normalized) };
}

type SearchRow = EventRow & { partial: boolean; titleWords: string[]; distanceKm: number | null };

/**
 * The distance from the place searched near ($13, $14; null without one) to a match's place:
 * its own, else its area's (the statement joins the match's area as `areas`).
 */
const distanceSql = new PgDialect().sqlToQuery(
  distanceKm(
    { latitude: sql.raw('$13::double precision'), longitude: sql.raw('$14::double precision') },
    { latitude: sql.raw('coalesce(found.latitude, areas.latitude)'), longitude: sql.raw('coalesce(found.longitude, areas.longitude)') },
  ).inlineParams(),
).sql;

/**
 * One statement: $1 the typed words separated by spaces, $2 those of them that are optional,
 * $3 whether the last one is partial, $4 now, then the page's limit and offset; the scope ($7
 * to $11: the period's first and last instants, free, area, category; each null for any), the
 * order ($12: 'best', 'soonest', or 'all' for nearest first) and the place searched near ($13,
 * $14). The database ranks and picks the page's events (`search_events_page`); only those are
 * read in full (nearest first orders every match by its distance, from the places it gives).
 */
const searchEventsStatement = {
  name: 'search_events',
  text: `
with page as (
  select found.event_id, found.partial, found.marks, place.distance,
    row_number() over (order by case when $12::text = 'all' and not found.partial then place.distance end nulls last, found.place) as position
  from search_events_page(
      string_to_array(lower(search_unaccent($1)), ' '), string_to_array(lower(search_unaccent($2)), ' '), $3::boolean, $4::timestamptz,
      $5::integer + $6::integer, $6::integer = 0,
      row($7::timestamptz, $8::timestamptz, $9::boolean, $10::text, $11::text)::search_scope, $12::text
    ) with ordinality as found (event_id, partial, marks, latitude, longitude, location, place)
    -- Only nearest first gives the matches' places, and measures them.
    left join areas on areas.name = found.location
    cross join lateral (select ${distanceSql} as distance) as place
  order by position
  offset $6 limit $5
)
select page.partial, search_title_words(events.search_document, page.marks) as "titleWords", page.distance as "distanceKm", ${eventColumns}
from page join events on events.id = page.event_id
order by page.position`,
};

/**
 * The upcoming events (not over at `now`) within the scope that match every word of the query,
 * in the order asked (best first by default); else the best partial matches.
 */
export async function searchUpcomingEvents(
  db: Db,
  query: string,
  now: Date,
  window: PageWindow,
  options: SearchOptions = {},
): Promise<SearchResults> {
  const values = searchValues(query, now, window, options);
  const rows = values ? await runPrepared<SearchRow>(db, searchEventsStatement, values) : [];
  const resultOf = ({ partial: _, titleWords, distanceKm, ...row }: SearchRow): SearchResult => ({
    ...toEventRecord(row),
    titleMatches: titleMatchRanges(row.title, titleWords),
    ...(distanceKm === null ? {} : { distanceKm }),
  });
  return {
    events: rows.filter((row) => !row.partial).map(resultOf),
    partialMatches: rows.filter((row) => row.partial).map(resultOf),
  };
}

/** Whether the query holds a word to search for; without one, a search finds nothing. */
export function hasSearchWords(query: string): boolean {
  return queryWords(query).words.length > 0;
}

/** The search statement's values, or null for a query without a word. */
function searchValues(query: string, now: Date, window: PageWindow, options: SearchOptions): (string | null)[] | null {
  const { words, lastIsPartial } = queryWords(query);
  if (words.length === 0) return null;
  const small = words.filter((word) => SMALL_WORDS.has(word.toLowerCase()));
  const optional = small.length < words.length ? small : [];
  const { scope = {}, near } = options;
  return [
    words.join(' '),
    optional.join(' '),
    String(lastIsPartial),
    now.toISOString(),
    String(window.limit),
    String(window.offset),
    scope.within?.gte.toISOString() ?? null,
    scope.within?.lte.toISOString() ?? null,
    scope.isFree === undefined ? null : String(scope.isFree),
    scope.location ?? null,
    scope.category ?? null,
    near ? 'all' : (options.order ?? 'best'),
    near ? String(near.latitude) : null,
    near ? String(near.longitude) : null,
  ];
}

/** The search statement with its values, or null for a query without a word. */
export function searchStatement(
  query: string,
  now: Date,
  window: PageWindow,
  options: SearchOptions = {},
): { text: string; values: (string | null)[] } | null {
  const values = searchValues(query, now, window, options);
  return values && { text: searchEventsStatement.text, values };
}

/**
 * How the database runs a search, with its timings: `EXPLAIN ANALYZE` of the search statement.
 * The ranks are read by the statements of `search_events_page`, which this shows as one step.
 */
export async function explainSearch(db: Db, query: string, now: Date, window: PageWindow, options: SearchOptions = {}): Promise<string[]> {
  const values = searchValues(query, now, window, options);
  if (!values) return [];
  const explain = { name: 'explain_search_events', text: `explain (analyze, buffers) ${searchEventsStatement.text}` };
  return (await runPrepared<{ 'QUERY PLAN': string }>(db, explain, values)).map((row) => row['QUERY PLAN']);
}
