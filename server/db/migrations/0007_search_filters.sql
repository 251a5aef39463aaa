-- A search may keep to a scope: a period (the events that overlap it and are not over), the
-- free events, one area, one category. The scope travels with the first events, which are read
-- within it, so that every rank's later reads keep to it too; and a search may list its matches
-- soonest first, or all of them for the caller to order (by distance), instead of best first.
--
-- The later reads keep their plans of the migration that ranks search (generic, planned once):
-- they read as before and test the scope on what they read, past OFFSET 0, where the planner
-- does not count it (taking its tests for narrow, it would read and sort every upcoming event).

-- Each field narrows the search, none when null: `period_start` and `period_end` are the first
-- and last instants of the period (both inclusive, as the day lists count them), the others
-- the events' own values.
CREATE TYPE search_scope AS (period_start timestamptz, period_end timestamptz, is_free boolean, location text, category text);--> statement-breakpoint
-- Whether an event that is not over yet keeps to the scope in all but the period's start (the
-- events a search reads after its first ones start later than that).
CREATE FUNCTION search_scope_holds(scope search_scope, start_date timestamptz, is_free boolean, location text, category text) RETURNS boolean
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN (scope.period_end IS NULL OR start_date <= scope.period_end)
    AND (scope.is_free IS NULL OR is_free = scope.is_free)
    AND (scope.location IS NULL OR location = scope.location)
    AND (scope.category IS NULL OR category = scope.category);--> statement-breakpoint
DROP FUNCTION search_events_page(text[], text[], boolean, timestamptz, integer, boolean);--> statement-breakpoint
DROP FUNCTION search_first_events(timestamptz, integer);--> statement-breakpoint
ALTER TYPE search_first_events ADD ATTRIBUTE scope search_scope;--> statement-breakpoint
-- The first events of a scope: those running at its first instant (now, or the period's start
-- when that is later) and still running after the period's start, then the soonest `bound` to
-- come, up to the period's end. Planned on each call with the scope's values (EXECUTE): a plan
-- for any scope would take the scope's tests for narrow, read every upcoming event and sort
-- them, where with the values known an empty scope is planned away and a category or an area
-- is read through its own index in start order.
CREATE FUNCTION search_first_events(now timestamptz, bound integer, scope search_scope) RETURNS search_first_events
  LANGUAGE plpgsql STABLE
AS $$
DECLARE
  first search_first_events;
  running_ids text[];
  running_documents tsvector[];
  soonest_count integer;
  since timestamptz := greatest(now, coalesce(scope.period_start, now));
BEGIN
  first.scope := scope;
  EXECUTE $running$
    SELECT coalesce(array_agg(running.id), '{}'), coalesce(array_agg(running.search_document), '{}')
    FROM (
      SELECT events.id, events.search_document FROM events
      WHERE tstzrange(events.start_date, greatest(events.start_date, coalesce(events.finish_date, events.start_date)), '[]') @> $1
        AND events.start_date < $1
        AND (($2).period_start IS NULL OR events.finish_date > ($2).period_start)
        AND search_scope_holds($2, events.start_date, events.is_free, events.location, events.category)
      ORDER BY events.start_date, events.id
    ) AS running
  $running$ INTO running_ids, running_documents USING since, scope;
  EXECUTE $soonest$
    SELECT array_agg(soonest.id), array_agg(soonest.search_document), count(*),
      (array_agg(soonest.start_date))[count(*)], (array_agg(soonest.id))[count(*)]
    FROM (
      SELECT events.id, events.start_date, events.search_document FROM events
      WHERE events.start_date >= $1
        AND search_scope_holds($2, events.start_date, events.is_free, events.location, events.category)
      ORDER BY events.start_date, events.id LIMIT $3
    ) AS soonest
  $soonest$ INTO first.ids, first.documents, soonest_count, first.after_start, first.after_id USING since, scope, bound;
  first.ids := running_ids || coalesce(first.ids, '{}');
  first.documents := running_documents || coalesce(first.documents, '{}');
  IF soonest_count < bound THEN
    first.after_start := NULL;
    first.after_id := NULL;
  END IF;
  RETURN first;
END
$$;--> statement-breakpoint
-- As before (see the migration that ranks search), within the first events' scope.
CREATE OR REPLACE FUNCTION search_tier_events(tier tsquery, wanted integer, first search_first_events) RETURNS TABLE (event_id text)
  LANGUAGE plpgsql STABLE
  SET plan_cache_mode = force_generic_plan
AS $$
DECLARE
  whole_bound integer := 100 * wanted;
  latest timestamptz := coalesce((first.scope).period_end, 'infinity');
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
      SELECT events.id, events.start_date, events.is_free, events.location, events.category FROM events
      WHERE events.search_document @@ (tier && search_block_query(block)) OFFSET 0
    ) AS in_block
    WHERE (in_block.start_date, in_block.id) > (first.after_start, first.after_id)
      AND search_scope_holds(first.scope, in_block.start_date, in_block.is_free, in_block.location, in_block.category)
    LIMIT whole_bound
  ) AS small;
  IF later >= whole_bound THEN
    RETURN QUERY
      SELECT coming.id FROM (
        SELECT events.id, events.start_date, events.is_free, events.location, events.category, events.search_document FROM events
        WHERE (events.start_date, events.id) > (first.after_start, first.after_id)
        ORDER BY events.start_date, events.id OFFSET 0
      ) AS coming
      WHERE coming.search_document @@ tier
        AND search_scope_holds(first.scope, coming.start_date, coming.is_free, coming.location, coming.category)
      LIMIT wanted - held;
    RETURN;
  END IF;
  RETURN QUERY SELECT unnest(soonest);
  GET DIAGNOSTICS added = ROW_COUNT;
  held := held + added;
  IF held >= wanted OR block_end > latest THEN
    RETURN;
  END IF;
  SELECT count(*), (array_agg(small.id ORDER BY small.start_date, small.id))[1:wanted - held] INTO later, soonest
  FROM (
    SELECT matched.id, matched.start_date FROM (
      SELECT events.id, events.start_date, events.is_free, events.location, events.category FROM events
      WHERE events.search_document @@ tier OFFSET 0
    ) AS matched
    WHERE matched.start_date >= block_end
      AND search_scope_holds(first.scope, matched.start_date, matched.is_free, matched.location, matched.category)
    LIMIT whole_bound
  ) AS small;
  IF later < whole_bound THEN
    RETURN QUERY SELECT unnest(soonest);
    RETURN;
  END IF;
  RETURN QUERY
    SELECT coming.id FROM (
      SELECT events.id, events.start_date, events.is_free, events.location, events.category, events.search_document FROM events
      WHERE events.start_date >= block_end
      ORDER BY events.start_date, events.id OFFSET 0
    ) AS coming
    WHERE coming.search_document @@ tier
      AND search_scope_holds(first.scope, coming.start_date, coming.is_free, coming.location, coming.category)
    LIMIT wanted - held;
END
$$;--> statement-breakpoint
-- Every required word of `choices` by a match of quality `level` or better, as one query.
CREATE FUNCTION search_every_word(choices jsonb, level integer) RETURNS tsquery
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
BEGIN ATOMIC
  SELECT string_agg('(' || any_choice || ')', ' & ')::tsquery
  FROM (
    SELECT string_agg(search_lexeme_query(c.lexeme, '', c.is_prefix), ' | ') AS any_choice
    FROM jsonb_to_recordset(choices) AS c (place integer, optional boolean, quality integer, lexeme text, is_prefix boolean)
    WHERE NOT c.optional AND c.quality <= level
    GROUP BY c.place
  ) AS per_word;
END;--> statement-breakpoint
-- As before, within the first events' scope.
CREATE OR REPLACE FUNCTION search_ranked_events(choices jsonb, wanted integer, first search_first_events) RETURNS TABLE (event_id text)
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
  every_word := search_every_word(choices, 3);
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
        SELECT events.start_date, events.is_free, events.location, events.category FROM events
        WHERE events.search_document @@ every_word OFFSET 0
      ) AS matched
      WHERE matched.start_date >= first.after_start
        AND search_scope_holds(first.scope, matched.start_date, matched.is_free, matched.location, matched.category)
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
-- The events that match every required word at the best quality that any of them reaches (so a
-- word the events hold itself is not widened to its neighbours, as the ranking has it), soonest
-- first: at most `wanted`; or every one of them when `wanted` is null, with its own coordinates
-- and its area, for an order of the caller's (nearest first) that need not read them again.
CREATE FUNCTION search_matching_events(choices jsonb, wanted integer, first search_first_events)
  RETURNS TABLE (event_id text, latitude double precision, longitude double precision, location text)
  LANGUAGE plpgsql STABLE
  SET plan_cache_mode = force_generic_plan
AS $$
DECLARE
  level integer;
  every_word tsquery;
  held integer;
  added integer;
BEGIN
  FOR level IN
    SELECT DISTINCT c.quality FROM jsonb_to_recordset(choices) AS c (optional boolean, quality integer) WHERE NOT c.optional ORDER BY 1
  LOOP
    every_word := search_every_word(choices, level);
    IF wanted IS NOT NULL THEN
      RETURN QUERY SELECT tier.event_id, NULL::double precision, NULL::double precision, NULL::text
        FROM search_tier_events(every_word, wanted, first) AS tier;
      GET DIAGNOSTICS held = ROW_COUNT;
    ELSE
      RETURN QUERY
        SELECT seen.id, events.latitude, events.longitude, events.location
        FROM unnest(first.ids, first.documents) WITH ORDINALITY AS seen (id, document, place)
          JOIN events ON events.id = seen.id
        WHERE seen.document @@ every_word
        ORDER BY seen.place;
      GET DIAGNOSTICS held = ROW_COUNT;
      IF first.after_id IS NOT NULL THEN
        RETURN QUERY
          SELECT matched.id, matched.latitude, matched.longitude, matched.location FROM (
            SELECT events.id, events.start_date, events.is_free, events.location, events.category, events.latitude, events.longitude
            FROM events
            WHERE events.search_document @@ every_word OFFSET 0
          ) AS matched
          WHERE (matched.start_date, matched.id) > (first.after_start, first.after_id)
            AND search_scope_holds(first.scope, matched.start_date, matched.is_free, matched.location, matched.category)
          ORDER BY matched.start_date, matched.id;
        GET DIAGNOSTICS added = ROW_COUNT;
        held := held + added;
      END IF;
    END IF;
    IF held > 0 THEN
      RETURN;
    END IF;
  END LOOP;
END
$$;--> statement-breakpoint
-- One page of a search within `scope`: the events that match every required word, `wanted` at
-- most, in `ordering`: 'best' (as ranked), 'soonest', or 'all' (every match, soonest first,
-- for the caller to order). When none do, the best of those matching some of the words
-- (`partial`), at most `wanted`: those found by more words first, then by the word that fewest
-- of the first events hold (the more telling; the earlier in the query of two as common), each
-- word's own best first; a word counts here by itself, a synonym, as a prefix or one edit away.
-- `marks` finds the title's words that a required word matched (see `search_title_words`); with
-- 'all', each match comes with its own coordinates and its area.
CREATE FUNCTION search_events_page(
    words text[], optional_words text[], last_is_partial boolean, now timestamptz, wanted integer, first_page boolean,
    scope search_scope, ordering text
  )
  RETURNS TABLE (event_id text, partial boolean, marks tsquery, latitude double precision, longitude double precision, location text)
  LANGUAGE plpgsql STABLE
AS $$
DECLARE
  choices jsonb := search_query_choices(words, optional_words, last_is_partial);
  first search_first_events := search_first_events(now, 20 * wanted, scope);
  marks tsquery;
  held integer;
BEGIN
  SELECT string_agg(search_lexeme_query(c.lexeme, '~t', c.is_prefix), ' | ')::tsquery INTO marks
  FROM jsonb_to_recordset(choices) AS c (optional boolean, lexeme text, is_prefix boolean) WHERE NOT c.optional;
  IF marks IS NULL THEN
    RETURN;
  END IF;
  IF ordering = 'best' THEN
    RETURN QUERY SELECT ranked.event_id, false, marks, NULL::double precision, NULL::double precision, NULL::text
      FROM search_ranked_events(choices, wanted, first) AS ranked;
  ELSE
    RETURN QUERY
      SELECT matching.event_id, false, marks, matching.latitude, matching.longitude, matching.location
      FROM search_matching_events(choices, CASE WHEN ordering = 'soonest' THEN wanted END, first) AS matching;
  END IF;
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
    SELECT candidates.event_id, true, marks, NULL::double precision, NULL::double precision, NULL::text
    FROM candidates
      JOIN events ON events.id = candidates.event_id,
      LATERAL (SELECT count(*) AS words_found FROM telling WHERE events.search_document @@ telling.any_match) AS counted
    ORDER BY counted.words_found DESC, candidates.matches, candidates.place, candidates.place_in_word, events.start_date, events.id
    LIMIT wanted;
END
$$;
