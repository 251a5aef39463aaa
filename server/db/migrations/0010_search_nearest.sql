-- Nearest first reads the events in the order of their distance, through an index, instead of
-- measuring and sorting every match: each event keeps its place (its own, else its area's) as
-- a point of the unit sphere, where the straight line between two points grows with the
-- distance over the Earth's surface, so that ordering by the one is ordering by the other. The
-- `cube` extension (in PGlite and in Postgres's contrib alike) indexes such points in a GiST
-- index that gives them nearest first; the index holds each event's time range beside it, so
-- that a read of the events within a distance passes those already over in the index.
SELECT pg_advisory_xact_lock(hashtext('festoro: search extensions'));--> statement-breakpoint
CREATE EXTENSION IF NOT EXISTS cube WITH SCHEMA public;--> statement-breakpoint
-- A place in degrees as a point of the unit sphere; null without one.
CREATE FUNCTION search_sphere_point(latitude double precision, longitude double precision) RETURNS public.cube
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  RETURN public.cube(ARRAY[
    cos(radians(latitude)) * cos(radians(longitude)), cos(radians(latitude)) * sin(radians(longitude)), sin(radians(latitude))
  ]);--> statement-breakpoint
-- Written by the triggers below, never by a statement of the API's.
ALTER TABLE "events" ADD COLUMN "search_place" public.cube;--> statement-breakpoint
CREATE FUNCTION search_event_place(latitude double precision, longitude double precision, location text) RETURNS public.cube
  LANGUAGE sql STABLE
  RETURN CASE WHEN latitude IS NOT NULL THEN search_sphere_point(latitude, longitude) ELSE (
    SELECT search_sphere_point(areas.latitude, areas.longitude) FROM areas WHERE areas.name = location AND areas.latitude IS NOT NULL
  ) END;--> statement-breakpoint
CREATE FUNCTION place_event() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  NEW.search_place := search_event_place(NEW.latitude, NEW.longitude, NEW.location);
  RETURN NEW;
END
$$;--> statement-breakpoint
CREATE TRIGGER "events_search_place" BEFORE INSERT OR UPDATE OF "latitude", "longitude", "location" ON "events"
  FOR EACH ROW EXECUTE FUNCTION place_event();--> statement-breakpoint
-- An area that moves, is renamed, comes or goes moves the events placed at its centre.
CREATE FUNCTION place_area_events() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  UPDATE events SET search_place = search_event_place(events.latitude, events.longitude, events.location)
  WHERE events.latitude IS NULL
    AND events.location IN (
      SELECT changed.name FROM (VALUES (CASE WHEN TG_OP <> 'INSERT' THEN OLD.name END), (CASE WHEN TG_OP <> 'DELETE' THEN NEW.name END))
        AS changed (name)
    );
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE TRIGGER "areas_search_place" AFTER INSERT OR DELETE OR UPDATE OF "name", "latitude", "longitude" ON "areas"
  FOR EACH ROW EXECUTE FUNCTION place_area_events();--> statement-breakpoint
UPDATE events SET search_place = search_event_place(events.latitude, events.longitude, events.location);--> statement-breakpoint
CREATE INDEX "events_place_idx" ON "events" USING gist (
  "search_place",
  tstzrange("start_date", greatest("start_date", coalesce("finish_date", "start_date")), '[]')
);--> statement-breakpoint
DROP FUNCTION search_events_page(text[], text[], boolean, timestamptz, integer, boolean, search_scope, text);--> statement-breakpoint
DROP FUNCTION search_matching_events(jsonb, integer, search_first_events);--> statement-breakpoint
-- The first events are the published ones only: the lists of the filters without words are
-- read from them, where the words of an unpublished event (none) kept it out of every search.
CREATE OR REPLACE FUNCTION search_first_events(now timestamptz, bound integer, scope search_scope) RETURNS search_first_events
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
        AND events.published AND search_scope_holds($2, events.start_date, events.is_free, events.location, events.category)
      ORDER BY events.start_date, events.id
    ) AS running
  $running$ INTO running_ids, running_documents USING since, scope;
  EXECUTE $soonest$
    SELECT array_agg(soonest.id), array_agg(soonest.search_document), count(*),
      (array_agg(soonest.start_date))[count(*)], (array_agg(soonest.id))[count(*)]
    FROM (
      SELECT events.id, events.start_date, events.search_document FROM events
      WHERE events.start_date >= $1
        AND events.published AND search_scope_holds($2, events.start_date, events.is_free, events.location, events.category)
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
-- Whether an event is not over at `since` (the scope's first instant: now, or the period's start
-- when that is later) and keeps to the scope: the rule of the first events and the later ones in one.
CREATE FUNCTION search_scope_from(
    scope search_scope, since timestamptz, start_date timestamptz, finish_date timestamptz, is_free boolean, location text, category text
  ) RETURNS boolean
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN greatest(start_date, coalesce(finish_date, start_date)) >= since
    AND (start_date >= since OR scope.period_start IS NULL OR finish_date > scope.period_start)
    AND search_scope_holds(scope, start_date, is_free, location, category);--> statement-breakpoint
-- The upcoming events of the first events' scope that match `every_word` (all of them when it
-- is null), nearest to `near` first (by the events' places; those without one last), then
-- soonest, at most `wanted`, read so that the work follows the page:
--   1. when the first events are all the scope's, or (unless the first events hold a page of
--      matches) the matches after them are fewer than `100 * wanted`, every match is measured
--      and sorted;
--   2. else the events are read nearest first from the index of places, each tested as it is
--      read, up to the `wanted`-th match, whose distance bounds the page. The index gives no
--      order among events at the same distance, which go soonest first: those as far as the
--      last of the page are taken from the first events (the soonest of the scope) when these
--      hold enough of them, else every match no farther, found through the same index, is
--      sorted. When the nearest `100 * wanted` events hold fewer matches than a page, every
--      match is measured as in 1.
CREATE FUNCTION search_nearest_events(every_word tsquery, wanted integer, first search_first_events, since timestamptz, near public.cube)
  RETURNS TABLE (event_id text)
  LANGUAGE plpgsql STABLE
  SET plan_cache_mode = force_generic_plan
AS $$
DECLARE
  whole_bound integer := 100 * wanted;
  later integer := 0;
  farthest double precision;
  nearest_ids text[];
  page_ids text[];
BEGIN
  IF first.after_id IS NULL THEN
    later := 0;
  ELSIF every_word IS NULL OR (SELECT count(*) FROM unnest(first.documents) AS seen (document) WHERE seen.document @@ every_word) >= wanted THEN
    -- As many of the first events match as a page holds: a word that many events hold.
    later := whole_bound;
  ELSE
    SELECT count(*) INTO later FROM (
      SELECT 1 FROM (
        SELECT events.id, events.start_date, events.is_free, events.location, events.category FROM events
        WHERE events.search_document @@ every_word OFFSET 0
      ) AS matched
      WHERE (matched.start_date, matched.id) > (first.after_start, first.after_id)
        AND search_scope_holds(first.scope, matched.start_date, matched.is_free, matched.location, matched.category)
      LIMIT whole_bound
    ) AS counted;
  END IF;
  IF later >= whole_bound THEN
    -- The scan in distance order alone, at most `whole_bound` events: with the time ranges of
    -- the index, or without a bound, the planner would guess that the tests keep few events
    -- and rather read them all and sort them.
    SELECT array_agg(walk.id ORDER BY walk.place), (array_agg(walk.distance ORDER BY walk.place))[wanted]
      INTO nearest_ids, farthest
    FROM (
      SELECT read.id, read.distance, row_number() OVER () AS place FROM (
        SELECT events.id, events.start_date, events.finish_date, events.is_free, events.location, events.category,
          events.published, events.search_document, events.search_place OPERATOR(public.<->) near AS distance
        FROM events
        ORDER BY events.search_place OPERATOR(public.<->) near
        LIMIT whole_bound
      ) AS read
      WHERE read.distance IS NOT NULL AND read.published
        AND search_scope_from(first.scope, since, read.start_date, read.finish_date, read.is_free, read.location, read.category)
        AND (every_word IS NULL OR read.search_document @@ every_word)
      LIMIT wanted
    ) AS walk;
    IF farthest IS NOT NULL THEN
      -- The matches nearer than the farthest of the page are all among those read; of those as
      -- far, the soonest are first events when enough of these are.
      SELECT array_agg(page.id ORDER BY page.distance, page.start_date, page.id) INTO page_ids
      FROM (
        SELECT events.id, events.start_date, events.search_place OPERATOR(public.<->) near AS distance
        FROM unnest(nearest_ids) AS read (id) JOIN events ON events.id = read.id
        WHERE events.search_place OPERATOR(public.<->) near < farthest
        UNION ALL
        (SELECT events.id, events.start_date, farthest
          FROM unnest(first.ids, first.documents) WITH ORDINALITY AS seen (id, document, place)
            JOIN events ON events.id = seen.id
          WHERE (every_word IS NULL OR seen.document @@ every_word) AND events.search_place OPERATOR(public.<->) near = farthest
          ORDER BY seen.place
          LIMIT wanted)
      ) AS page;
      IF cardinality(page_ids) >= wanted THEN
        RETURN QUERY SELECT unnest(page_ids[1:wanted]);
        RETURN;
      END IF;
      RETURN QUERY
        SELECT near_enough.id FROM (
          SELECT events.id, events.start_date, events.finish_date, events.is_free, events.location, events.category,
            events.search_document, events.search_place OPERATOR(public.<->) near AS distance
          FROM events
          WHERE events.published
            AND events.search_place OPERATOR(public.<@) public.cube_enlarge(near, farthest, 3)
            AND tstzrange(events.start_date, greatest(events.start_date, coalesce(events.finish_date, events.start_date)), '[]')
              && tstzrange(since, NULL)
          OFFSET 0
        ) AS near_enough
        WHERE near_enough.distance <= farthest
          AND search_scope_from(
            first.scope, since, near_enough.start_date, near_enough.finish_date, near_enough.is_free, near_enough.location,
            near_enough.category
          )
          AND (every_word IS NULL OR near_enough.search_document @@ every_word)
        ORDER BY near_enough.distance, near_enough.start_date, near_enough.id
        LIMIT wanted;
      RETURN;
    END IF;
  END IF;
  -- Every match measured: they are few, or fewer than a page of them have a place.
  RETURN QUERY
    SELECT events.id FROM (
      SELECT seen.id FROM unnest(first.ids, first.documents) AS seen (id, document)
      WHERE every_word IS NULL OR seen.document @@ every_word
      UNION ALL
      SELECT matched.id FROM (
        SELECT events.id, events.start_date, events.is_free, events.location, events.category FROM events
        WHERE events.search_document @@ every_word OFFSET 0
      ) AS matched
      WHERE every_word IS NOT NULL AND first.after_id IS NOT NULL
        AND (matched.start_date, matched.id) > (first.after_start, first.after_id)
        AND search_scope_holds(first.scope, matched.start_date, matched.is_free, matched.location, matched.category)
      UNION ALL
      SELECT coming.id FROM events AS coming
      WHERE every_word IS NULL AND first.after_id IS NOT NULL AND coming.published
        AND (coming.start_date, coming.id) > (first.after_start, first.after_id)
        AND search_scope_holds(first.scope, coming.start_date, coming.is_free, coming.location, coming.category)
    ) AS candidate
      JOIN events ON events.id = candidate.id
    ORDER BY events.search_place OPERATOR(public.<->) near, events.start_date, events.id
    LIMIT wanted;
END
$$;--> statement-breakpoint
-- The events that match every required word at the best quality that any of them reaches (so a
-- word the events hold itself is not widened to its neighbours, as the ranking has it), at most
-- `wanted`: soonest first, or nearest to `near` first when it is given (`since` as for
-- `search_nearest_events`).
CREATE FUNCTION search_matching_events(choices jsonb, wanted integer, first search_first_events, since timestamptz, near public.cube)
  RETURNS TABLE (event_id text)
  LANGUAGE plpgsql STABLE
AS $$
DECLARE
  level integer;
  every_word tsquery;
  held integer;
BEGIN
  FOR level IN
    SELECT DISTINCT c.quality FROM jsonb_to_recordset(choices) AS c (optional boolean, quality integer) WHERE NOT c.optional ORDER BY 1
  LOOP
    every_word := search_every_word(choices, level);
    IF near IS NULL THEN
      RETURN QUERY SELECT tier.event_id FROM search_tier_events(every_word, wanted, first) AS tier;
    ELSE
      RETURN QUERY SELECT nearest.event_id FROM search_nearest_events(every_word, wanted, first, since, near) AS nearest;
    END IF;
    GET DIAGNOSTICS held = ROW_COUNT;
    IF held > 0 THEN
      RETURN;
    END IF;
  END LOOP;
END
$$;--> statement-breakpoint
-- The upcoming events of `scope` without words, at most `wanted`: soonest first (the first
-- events, which are read in start order), or nearest to `near` first, then soonest.
CREATE FUNCTION search_filtered_page(now timestamptz, wanted integer, scope search_scope, near public.cube) RETURNS TABLE (event_id text)
  LANGUAGE plpgsql STABLE
AS $$
DECLARE
  first search_first_events;
BEGIN
  IF near IS NULL THEN
    first := search_first_events(now, wanted, scope);
    RETURN QUERY SELECT soonest.id FROM unnest(first.ids[1:wanted]) AS soonest (id);
  ELSE
    first := search_first_events(now, 20 * wanted, scope);
    RETURN QUERY SELECT nearest.event_id
      FROM search_nearest_events(NULL, wanted, first, greatest(now, coalesce(scope.period_start, now)), near) AS nearest;
  END IF;
END
$$;--> statement-breakpoint
-- One page of a search within `scope`: the events that match every required word, `wanted` at
-- most, in `ordering`: 'best' (as ranked), 'soonest', or 'nearest' (to `near`, then soonest).
-- When none do, the best of those matching some of the words (`partial`), at most `wanted`:
-- those found by more words first, then by the word that fewest of the first events hold (the
-- more telling; the earlier in the query of two as common), each word's own best first; a word
-- counts here by itself, a synonym, as a prefix or one edit away. `marks` finds the title's
-- words that a required word matched (see `search_title_words`).
CREATE FUNCTION search_events_page(
    words text[], optional_words text[], last_is_partial boolean, now timestamptz, wanted integer, first_page boolean,
    scope search_scope, ordering text, near public.cube
  )
  RETURNS TABLE (event_id text, partial boolean, marks tsquery)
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
    RETURN QUERY SELECT ranked.event_id, false, marks FROM search_ranked_events(choices, wanted, first) AS ranked;
  ELSE
    RETURN QUERY SELECT matching.event_id, false, marks
      FROM search_matching_events(
        choices, wanted, first, greatest(now, coalesce(scope.period_start, now)), CASE WHEN ordering = 'nearest' THEN near END
      ) AS matching;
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
    SELECT candidates.event_id, true, marks
    FROM candidates
      JOIN events ON events.id = candidates.event_id,
      LATERAL (SELECT count(*) AS words_found FROM telling WHERE events.search_document @@ telling.any_match) AS counted
    ORDER BY counted.words_found DESC, candidates.matches, candidates.place, candidates.place_in_word, events.start_date, events.id
    LIMIT wanted;
END
$$;
