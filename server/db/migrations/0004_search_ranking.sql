-- Search ranks each event by how well it matched, and a page costs what the page holds, not
-- what the query matches.
--
-- A typed word matches in four qualities, best first: the word itself (or a synonym of it),
-- the beginning of a longer word (the last word, while it is being typed), a word one edit
-- away, a word close in trigrams. Within a quality, an event whose title holds a query word
-- comes first, then one whose category, venue or area holds one, then the rest. Each such tier
-- is one text-search query, so the document also holds the title's and the heading's words
-- tagged with their field ("~t", "~h"), and the four-week block the event begins in ("~b"):
-- tags no parsed word begins with. One index answers every tier, for any stretch of time.
--
-- A tier is read in start order while that soon fills the page (the more events match, the
-- sooner it does), else through the text index, a block of weeks or the whole tier at a time
-- (see `search_tier_events`).

-- The title's words and the heading's (title, category, venue, area), each tagged with its field.
CREATE FUNCTION event_search_fields(title text, category text, venue text, location text) RETURNS tsvector
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN array_to_tsvector(
    ARRAY(SELECT '~t' || word FROM unnest(tsvector_to_array(to_tsvector('simple', search_unaccent(title)))) AS word)
    || ARRAY(SELECT '~h' || word FROM unnest(tsvector_to_array(event_search_heading(title, category, venue, location))) AS word)
  );--> statement-breakpoint
-- The block of four weeks an event begins in (counted in whole blocks of UTC from 1970), and its
-- first instant: the document holds it as a tagged word too ("~b742"), so that the text index
-- finds a tier's events of one block without reading the others.
CREATE FUNCTION search_start_block(start timestamptz) RETURNS integer
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN floor(extract(epoch FROM start) / 2419200)::integer;--> statement-breakpoint
CREATE FUNCTION search_block_start(block integer) RETURNS timestamptz
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN to_timestamp(block::double precision * 2419200);--> statement-breakpoint
CREATE FUNCTION search_block_query(block integer) RETURNS tsquery
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN ('''~b' || block || '''')::tsquery;--> statement-breakpoint
-- The document is written anew with the tagged words; the update trigger that reads it, and its
-- index, go with it and are made again below. Nothing reads the heading on its own any more.
ALTER TABLE "events" DROP COLUMN "search_document" CASCADE;--> statement-breakpoint
ALTER TABLE "events" DROP COLUMN "search_heading";--> statement-breakpoint
ALTER TABLE "events" ADD COLUMN "search_document" tsvector GENERATED ALWAYS AS (
  event_search_heading("title", "category", "venue", "location")
  || setweight(to_tsvector('simple', search_unaccent(replace(coalesce("description", ''), '\n', ' '))), 'D')
  || event_search_fields("title", "category", "venue", "location")
  || array_to_tsvector(ARRAY['~b' || search_start_block("start_date")])
) STORED;--> statement-breakpoint
CREATE INDEX "events_search_document_idx" ON "events" USING gin ("search_document") WITH (fastupdate = off);--> statement-breakpoint
-- The events running at an instant (begun, not over) without reading every event begun before
-- it. An event whose finish comes before its start is over at its start, as "upcoming" has it.
CREATE INDEX "events_running_idx" ON "events" USING gist (
  tstzrange("start_date", greatest("start_date", coalesce("finish_date", "start_date")), '[]')
);--> statement-breakpoint
-- The words of the documents, without the tagged copies.
CREATE OR REPLACE FUNCTION remember_inserted_search_words() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  PERFORM remember_search_words(array(
    SELECT word FROM inserted_events, unnest(tsvector_to_array(inserted_events.search_document)) AS word
    WHERE word NOT LIKE '~%'
  ));
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE OR REPLACE FUNCTION remember_updated_search_words() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  PERFORM remember_search_words(array(
    SELECT word FROM unnest(tsvector_to_array(NEW.search_document)) AS word WHERE word NOT LIKE '~%'
  ));
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER "events_updated_search_words" AFTER UPDATE OF "title", "category", "venue", "location", "description" ON "events"
  FOR EACH ROW WHEN (OLD.search_document IS DISTINCT FROM NEW.search_document)
  EXECUTE FUNCTION remember_updated_search_words();--> statement-breakpoint
-- Words that stand for each other, English and Indonesian, each pair written both ways; a
-- synonym matches as the word itself does. Lower-case and without accents, as the documents
-- hold their words.
CREATE TABLE "search_synonyms" (
  "word" text NOT NULL,
  "synonym" text NOT NULL,
  PRIMARY KEY ("word", "synonym")
);--> statement-breakpoint
INSERT INTO "search_synonyms" ("word", "synonym")
  SELECT both_ways.word, both_ways.synonym FROM (VALUES
    ('pasar', 'market'), ('malam', 'night'), ('pantai', 'beach'), ('pura', 'temple'), ('tari', 'dance'),
    ('tarian', 'dance'), ('musik', 'music'), ('makanan', 'food'), ('minuman', 'drinks'), ('seni', 'art'),
    ('budaya', 'culture'), ('pesta', 'party'), ('kelas', 'class'), ('masak', 'cooking'), ('memasak', 'cooking'),
    ('pameran', 'exhibition'), ('pertunjukan', 'performance'), ('konser', 'concert'), ('anak', 'kids'),
    ('keluarga', 'family'), ('olahraga', 'sports'), ('selancar', 'surf'), ('kopi', 'coffee'), ('bir', 'beer'),
    ('anggur', 'wine'), ('matahari', 'sun'), ('bulan', 'moon'), ('pagi', 'morning'), ('hutan', 'jungle'),
    ('lokakarya', 'workshop')
  ) AS pair (word, synonym),
  LATERAL (VALUES (pair.word, pair.synonym), (pair.synonym, pair.word)) AS both_ways (word, synonym)
  ON CONFLICT DO NOTHING;--> statement-breakpoint
-- One lexeme as a text-search query, tagged with a field (or not), as a prefix (or not). The
-- lexeme is quoted as the query syntax wants, so that none of its characters is an operator.
CREATE FUNCTION search_lexeme_query(lexeme text, tag text, is_prefix boolean) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN '''' || replace(replace(tag || lexeme, '\', '\\'), '''', '''''') || '''' || CASE WHEN is_prefix THEN ':*' ELSE '' END;--> statement-breakpoint
-- What a typed word (lower-cased, without accents) may match, each with its quality: 0 the
-- word itself and its synonyms, 1 the beginning of a longer word, 2 a word one edit away, 3 a
-- word close in trigrams. A word of fewer than four letters, or with a digit, has no misspellings.
CREATE FUNCTION search_word_choices(typed text, is_partial boolean) RETURNS TABLE (quality integer, lexeme text, is_prefix boolean)
  LANGUAGE sql STABLE PARALLEL SAFE
BEGIN ATOMIC
  WITH typed_lexemes AS (
    SELECT lexeme FROM unnest(tsvector_to_array(to_tsvector('simple', typed))) AS lexeme
  ), misspelled AS (
    SELECT typed AS word WHERE char_length(typed) >= 4 AND typed !~ '[0-9]'
  )
  SELECT 0, lexeme, false FROM typed_lexemes
  UNION ALL
  SELECT 0, synonyms.synonym, false FROM search_synonyms AS synonyms WHERE synonyms.word = typed
  UNION ALL
  SELECT 1, lexeme, true FROM typed_lexemes WHERE is_partial
  UNION ALL
  SELECT 2, near.known, false FROM misspelled, search_words_one_edit_from(misspelled.word) AS near (known) WHERE near.known <> typed
  UNION ALL
  SELECT 3, near.known, false FROM misspelled, search_words_like(misspelled.word) AS near (known) WHERE near.known <> typed;
END;--> statement-breakpoint
-- The events a search reads first, in start order, with their documents: those running (begun
-- before now, their range holding now), then the soonest `bound` to come; and the start and id
-- of the last of those, unless they are all the events to come. Every rank tests these first.
CREATE TYPE search_first_events AS (ids text[], documents tsvector[], after_start timestamptz, after_id text);--> statement-breakpoint
CREATE FUNCTION search_first_events(now timestamptz, bound integer) RETURNS search_first_events
  LANGUAGE plpgsql STABLE
  SET plan_cache_mode = force_generic_plan
AS $$
DECLARE
  first search_first_events;
  soonest_count integer;
BEGIN
  SELECT coalesce(array_agg(running.id), '{}'), coalesce(array_agg(running.search_document), '{}') INTO first.ids, first.documents
  FROM (
    SELECT events.id, events.search_document FROM events
    WHERE tstzrange(events.start_date, greatest(events.start_date, coalesce(events.finish_date, events.start_date)), '[]') @> now
      AND events.start_date < now
    ORDER BY events.start_date, events.id
  ) AS running;
  SELECT first.ids || array_agg(soonest.id), first.documents || array_agg(soonest.search_document), count(*),
      (array_agg(soonest.start_date))[count(*)], (array_agg(soonest.id))[count(*)]
    INTO first.ids, first.documents, soonest_count, first.after_start, first.after_id
  FROM (
    SELECT events.id, events.start_date, events.search_document FROM events WHERE events.start_date >= now
    ORDER BY events.start_date, events.id LIMIT bound
  ) AS soonest;
  IF soonest_count < bound THEN
    first.after_start := NULL;
    first.after_id := NULL;
  END IF;
  RETURN first;
END
$$;--> statement-breakpoint
-- The upcoming events of one tier, at most `wanted`, soonest first, then by id, read so that the
-- work follows the page rather than the tier's size:
--   1. the first events (running, then the soonest to come), tested as they are: a tier that
--      many events belong to fills its page here;
--   2. else the tier's events in the rest of the four-week block where those stop, found through
--      the text index (the tier and the block's tag): read whole and sorted when fewer than
--      `100 * wanted`, else on in start order, where they come soon;
--   3. else the rest of the tier, when it holds fewer than `100 * wanted` events: read whole
--      through the text index and sorted;
--   4. else on in start order until the page is full.
-- Each scan keeps to its own index: OFFSET 0 stops the planner from adding another (the index of
-- ends, say, whose upcoming part is most of the table), and the rest is tested on what it reads.
CREATE FUNCTION search_tier_events(tier tsquery, wanted integer, first search_first_events) RETURNS TABLE (event_id text)
  LANGUAGE plpgsql STABLE
  -- The plans do not depend on the values: planned once per session.
  SET plan_cache_mode = force_generic_plan
AS $$
DECLARE
  whole_bound integer := 100 * wanted;
  held integer;
  added integer;
  block integer;
  block_end timestamptz;
  later integer;
  soonest text[];
BEGIN
  RETURN QUERY
    SELECT seen.id FROM unnest(first.ids, first.documents) WITH ORDINALITY AS seen (id, document, place)
    WHERE seen.document @@ tier
    ORDER BY seen.place
    LIMIT wanted;
  GET DIAGNOSTICS held = ROW_COUNT;
  IF held >= wanted OR first.after_id IS NULL THEN
    RETURN;
  END IF;
  block := search_start_block(first.after_start);
  block_end := search_block_start(block + 1);
  SELECT count(*), (array_agg(small.id ORDER BY small.start_date, small.id))[1:wanted - held] INTO later, soonest
  FROM (
    SELECT in_block.id, in_block.start_date FROM (
      SELECT events.id, events.start_date FROM events WHERE events.search_document @@ (tier && search_block_query(block)) OFFSET 0
    ) AS in_block
    WHERE (in_block.start_date, in_block.id) > (first.after_start, first.after_id)
    LIMIT whole_bound
  ) AS small;
  IF later >= whole_bound THEN
    -- Many in the block: they come soon in start order.
    RETURN QUERY
      SELECT coming.id FROM (
        SELECT events.id, events.search_document FROM events WHERE (events.start_date, events.id) > (first.after_start, first.after_id)
        ORDER BY events.start_date, events.id OFFSET 0
      ) AS coming
      WHERE coming.search_document @@ tier
      LIMIT wanted - held;
    RETURN;
  END IF;
  RETURN QUERY SELECT unnest(soonest);
  GET DIAGNOSTICS added = ROW_COUNT;
  held := held + added;
  IF held >= wanted THEN
    RETURN;
  END IF;
  SELECT count(*), (array_agg(small.id ORDER BY small.start_date, small.id))[1:wanted - held] INTO later, soonest
  FROM (
    SELECT matched.id, matched.start_date FROM (
      SELECT events.id, events.start_date FROM events WHERE events.search_document @@ tier OFFSET 0
    ) AS matched
    WHERE matched.start_date >= block_end
    LIMIT whole_bound
  ) AS small;
  IF later < whole_bound THEN
    RETURN QUERY SELECT unnest(soonest);
    RETURN;
  END IF;
  RETURN QUERY
    SELECT coming.id FROM (
      SELECT events.id, events.search_document FROM events WHERE events.start_date >= block_end
      ORDER BY events.start_date, events.id OFFSET 0
    ) AS coming
    WHERE coming.search_document @@ tier
    LIMIT wanted - held;
END
$$;--> statement-breakpoint
-- The best `wanted` upcoming events that match every required word, rank by rank: by quality
-- (the worst of the words' best), then the field a word matched in (title, heading, the
-- rest), then those holding every optional word before the others, each rank soonest first.
-- `choices` holds each word's matches: (word's place, whether it is optional, quality, query text).
CREATE FUNCTION search_ranked_events(choices jsonb, wanted integer, first search_first_events) RETURNS TABLE (event_id text)
  LANGUAGE plpgsql STABLE
AS $$
DECLARE
  level integer;
  better tsquery;
  every_word tsquery;
  near_title tsquery;
  near_heading tsquery;
  optional tsquery;
  tier tsquery;
  held integer := 0;
  added integer;
BEGIN
  -- Every optional word, at any quality; null when the query has none.
  SELECT string_agg('(' || any_choice || ')', ' & ')::tsquery INTO optional
  FROM (
    SELECT string_agg(search_lexeme_query(c.lexeme, '', c.is_prefix), ' | ') AS any_choice
    FROM jsonb_to_recordset(choices) AS c (place integer, optional boolean, quality integer, lexeme text, is_prefix boolean)
    WHERE c.optional GROUP BY c.place
  ) AS per_word;
  -- No first event matching every word at all: ask the index once whether any later one does,
  -- before asking it rank by rank (what a query of words no event holds together costs).
  SELECT string_agg('(' || any_choice || ')', ' & ')::tsquery INTO every_word
  FROM (
    SELECT string_agg(search_lexeme_query(c.lexeme, '', c.is_prefix), ' | ') AS any_choice
    FROM jsonb_to_recordset(choices) AS c (place integer, optional boolean, quality integer, lexeme text, is_prefix boolean)
    WHERE NOT c.optional GROUP BY c.place
  ) AS per_word;
  IF every_word IS NULL THEN
    RETURN;
  END IF;
  IF NOT EXISTS (SELECT 1 FROM unnest(first.documents) AS seen (document) WHERE seen.document @@ every_word) THEN
    IF first.after_id IS NULL THEN
      RETURN;
    END IF;
    -- Counted, not tested for existence: a test of the first match would be planned as a scan
    -- of the whole table, which is long when there is none.
    SELECT count(*) INTO held FROM (
      SELECT 1 FROM (
        SELECT events.start_date FROM events WHERE events.search_document @@ every_word OFFSET 0
      ) AS matched
      WHERE matched.start_date >= first.after_start
      LIMIT 100 * wanted
    ) AS later;
    IF held = 0 THEN
      RETURN;
    END IF;
    held := 0;
  END IF;
  FOR level IN
    SELECT DISTINCT c.quality FROM jsonb_to_recordset(choices) AS c (optional boolean, quality integer) WHERE NOT c.optional ORDER BY 1
  LOOP
    -- Every required word by a match of this quality or better; and any of those matches in
    -- the title, in the heading.
    SELECT string_agg('(' || any_choice || ')', ' & ')::tsquery,
        string_agg(title_choice, ' | ')::tsquery, string_agg(heading_choice, ' | ')::tsquery
      INTO every_word, near_title, near_heading
    FROM (
      SELECT string_agg(search_lexeme_query(c.lexeme, '', c.is_prefix), ' | ') AS any_choice,
        string_agg(search_lexeme_query(c.lexeme, '~t', c.is_prefix), ' | ') AS title_choice,
        string_agg(search_lexeme_query(c.lexeme, '~h', c.is_prefix), ' | ') AS heading_choice
      FROM jsonb_to_recordset(choices) AS c (place integer, optional boolean, quality integer, lexeme text, is_prefix boolean)
      WHERE NOT c.optional AND c.quality <= level
      GROUP BY c.place
    ) AS per_word;
    FOR tier IN
      SELECT CASE WHEN better IS NULL THEN ranked.tier ELSE ranked.tier && !! better END
      FROM (VALUES
          (1, every_word && near_title), (2, every_word && near_heading && !! near_title), (3, every_word && !! near_heading)
        ) AS fields (field, tier),
        LATERAL (VALUES (1, fields.tier && optional), (2, fields.tier && !! optional), (3, CASE WHEN optional IS NULL THEN fields.tier END))
          AS ranked (with_optional, tier)
      WHERE ranked.tier IS NOT NULL
      ORDER BY fields.field, ranked.with_optional
    LOOP
      RETURN QUERY SELECT * FROM search_tier_events(tier, wanted - held, first);
      GET DIAGNOSTICS added = ROW_COUNT;
      held := held + added;
      IF held >= wanted THEN
        RETURN;
      END IF;
    END LOOP;
    better := every_word;
  END LOOP;
END
$$;--> statement-breakpoint
-- A query's choices as `search_ranked_events` takes them: every word of `words` (lower-case,
-- without accents) with its place, marked optional when it is one of `optional_words` (which
-- count for the rank only), the last one taken as a prefix too when `last_is_partial`.
CREATE FUNCTION search_query_choices(words text[], optional_words text[], last_is_partial boolean) RETURNS jsonb
  LANGUAGE sql STABLE PARALLEL SAFE
BEGIN ATOMIC
  SELECT coalesce(jsonb_agg(jsonb_build_object(
      'place', typed.place, 'optional', typed.word = ANY (optional_words),
      'quality', choice.quality, 'lexeme', choice.lexeme, 'is_prefix', choice.is_prefix
    )), '[]'::jsonb)
  -- A query of 100 characters holds at most 50 words; the bound also tells the planner so.
  FROM (SELECT * FROM unnest(words) WITH ORDINALITY LIMIT 50) AS typed (word, place),
    LATERAL search_word_choices(typed.word, last_is_partial AND typed.place = cardinality(words)) AS choice;
END;--> statement-breakpoint
-- One page of a search: the events that match every required word, best first, `wanted` at
-- most. When none do, the best of those matching some of the words (`partial`), at most
-- `wanted`: those found by more words first, then by the word that fewest of the first events
-- hold (the more telling; the earlier in the query of two as common), each word's own best first; a word counts here by itself, a synonym, as a
-- prefix or one edit away. `marks` finds the title's words that a required
-- word matched (see `search_title_words`).
CREATE FUNCTION search_events_page(words text[], optional_words text[], last_is_partial boolean, now timestamptz, wanted integer, first_page boolean)
  RETURNS TABLE (event_id text, partial boolean, marks tsquery)
  LANGUAGE plpgsql STABLE
AS $$
DECLARE
  choices jsonb := search_query_choices(words, optional_words, last_is_partial);
  first search_first_events := search_first_events(now, 20 * wanted);
  marks tsquery;
  held integer;
BEGIN
  SELECT string_agg(search_lexeme_query(c.lexeme, '~t', c.is_prefix), ' | ')::tsquery INTO marks
  FROM jsonb_to_recordset(choices) AS c (optional boolean, lexeme text, is_prefix boolean) WHERE NOT c.optional;
  IF marks IS NULL THEN
    RETURN;
  END IF;
  RETURN QUERY
    SELECT ranked.event_id, false, marks FROM search_ranked_events(choices, wanted, first) AS ranked;
  GET DIAGNOSTICS held = ROW_COUNT;
  IF held > 0 OR NOT first_page THEN
    RETURN;
  END IF;
  RETURN QUERY
    WITH required AS (
      SELECT c.place, jsonb_agg(to_jsonb(c)) AS word_choices,
        string_agg(search_lexeme_query(c.lexeme, '', c.is_prefix), ' | ')::tsquery AS any_match
      FROM jsonb_to_recordset(choices) AS c (place integer, optional boolean, quality integer, lexeme text, is_prefix boolean)
      -- A word close in trigrams alone is too loose a match to stand for a query on its own.
      WHERE NOT c.optional AND c.quality < 3
      GROUP BY c.place
      -- With one required word, matching some of the words is matching none.
      HAVING (SELECT count(DISTINCT r.place) FROM jsonb_to_recordset(choices) AS r (place integer, optional boolean) WHERE NOT r.optional) > 1
    ),
    telling AS (
      -- How common each word is: how many of the first events hold it.
      SELECT required.*, (SELECT count(*) FROM unnest(first.documents) AS seen (document) WHERE seen.document @@ required.any_match) AS matches
      FROM required
    ),
    candidates AS (
      SELECT DISTINCT ON (best.event_id) best.event_id, telling.matches, telling.place, best.place_in_word
      FROM telling,
        LATERAL search_ranked_events(telling.word_choices, wanted, first) WITH ORDINALITY AS best (event_id, place_in_word)
      ORDER BY best.event_id, telling.matches, telling.place, best.place_in_word
    )
    SELECT candidates.event_id, true, marks
    FROM candidates
      JOIN events ON events.id = candidates.event_id,
      LATERAL (SELECT count(*) AS words_found FROM telling WHERE events.search_document @@ telling.any_match) AS counted
    ORDER BY counted.words_found DESC, candidates.matches, candidates.place, candidates.place_in_word, events.start_date, events.id
    LIMIT wanted;
END
$$;--> statement-breakpoint
-- The title's words (lower-case, without accents, as the document holds them) that `marks` matches.
CREATE FUNCTION search_title_words(document tsvector, marks tsquery) RETURNS text[]
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
BEGIN ATOMIC
  SELECT coalesce(array_agg(substr(word, 3)), '{}')
  FROM unnest(tsvector_to_array(document)) AS word
  WHERE word LIKE '~t%' AND array_to_tsvector(ARRAY[word]) @@ marks;
END;
