import { type Db, runPrepared } from './database';
import { eventColumns, type PageWindow } from './eventQueries';
import { type EventRecord, type EventRow, toEventRecord } from './eventRecords';

// Search runs in the database (see the migration that adds it): every event's words sit in a
// weighted text-search document with a GIN index, and a trigram index over all those words
// finds the ones that a misspelled word stands for.

/** A typed word: letters (with their marks) and digits; anything else only separates words. */
const TYPED_WORD = /[\p{L}\p{M}\p{N}]+/gu;

/**
 * The words of a query as typed; quotes, `%`, `_` and backslashes separate words as spaces do.
 * The last word is still being typed unless something follows it ("100%" is a whole word).
 */
function queryWords(query: string): { words: string[]; lastIsPartial: boolean } {
  const normalized = query.normalize('NFC');
  return { words: normalized.match(TYPED_WORD) ?? [], lastIsPartial: /[\p{L}\p{M}\p{N}]$/u.test(normalized) };
}

/**
 * One statement, $1 the typed words separated by spaces, $2 whether the last one is partial.
 * Each word becomes a choice of lexemes: itself without accents and lower-cased (a partial last
 * word also as the start of a longer one), and, for a word of four letters or more, the events'
 * words it may be a misspelling of (close in trigrams, or one edit away). An event matches when
 * its document holds a choice of every word; it ranks by where any word matched (title, then
 * category, venue or area, then description), then by start and id. Only the ids and ranks of
 * the matches are sorted; the page's events are read after.
 */
const searchEventsStatement = {
  name: 'search_events',
  text: `
with typed_words as (
  select position, lexemes, char_length(typed) >= 4 and typed !~ '[0-9]' as may_be_misspelled, word
  -- A query of 100 characters holds at most 50 words; the bound also tells the planner so.
  from (select * from string_to_table($1, ' ') with ordinality limit 50) as typed_words (typed, position),
    lateral (select lower(search_unaccent(typed)) as word) as normalized,
    lateral (select plainto_tsquery('simple', word) as lexemes) as parsed
  where numnode(lexemes) > 0
),
choices as (
  select position, lexemes::text || case when $2 and position = (select max(position) from typed_words) then ':*' else '' end as choice
  from typed_words
  union all
  select position, plainto_tsquery('simple', known)::text
  from typed_words, lateral (select * from search_words_like(word) union all select * from search_words_one_edit_from(word)) as near (known)
  where may_be_misspelled
),
per_word as (
  select string_agg(choice, ' | ') as any_choice from choices group by position
),
search as (
  select string_agg('(' || any_choice || ')', ' & ')::tsquery as every_word, string_agg(any_choice, ' | ')::tsquery as any_word
  from per_word
),
page as (
  select id as page_id, start_date as page_start,
    -- The title's words are a part of the heading's: most matches are ranked by one test.
    case
      when not search_heading @@ (select any_word from search) then 2
      when ts_filter(search_heading, '{a}') @@ (select any_word from search) then 0
      else 1
    end as page_rank
  from events
  where search_document @@ (select every_word from search)
    and coalesce(finish_date, start_date) >= $3
  order by page_rank, page_start, page_id
  limit $4 offset $5
)
select ${eventColumns}
from page join events on id = page_id
order by page_rank, page_start, page_id`,
};

/** The upcoming events (not over at `now`) that match every word of the query, best first. */
export async function searchUpcomingEvents(db: Db, query: string, now: Date, window: PageWindow): Promise<EventRecord[]> {
  const values = searchValues(query, now, window);
  return values ? (await runPrepared<EventRow>(db, searchEventsStatement, values)).map(toEventRecord) : [];
}

/** The search statement's values, or null for a query without a word. */
function searchValues(query: string, now: Date, window: PageWindow): string[] | null {
  const { words, lastIsPartial } = queryWords(query);
  if (words.length === 0) return null;
  return [words.join(' '), String(lastIsPartial), now.toISOString(), String(window.limit), String(window.offset)];
}

/** How the database runs a search, with its timings: `EXPLAIN ANALYZE` of the search statement. */
export async function explainSearch(db: Db, query: string, now: Date, window: PageWindow): Promise<string[]> {
  const values = searchValues(query, now, window);
  if (!values) return [];
  const explain = { name: 'explain_search_events', text: `explain (analyze, buffers) ${searchEventsStatement.text}` };
  return (await runPrepared<{ 'QUERY PLAN': string }>(db, explain, values)).map((row) => row['QUERY PLAN']);
}
