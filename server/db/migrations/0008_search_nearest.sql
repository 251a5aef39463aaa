-- Nearest first reads the events in the order of their distance, through an index, instead of
-- measuring and sorting every match: each event keeps its place (its own, else its area's) as
-- a point of the unit sphere, where the straight line between two points grows with the
-- distance over the Earth's surface, so that ordering by the one is ordering by the other. The
-- `cube` extension (in PGlite and in Postgres's contrib alike) indexes such points in a GiST
-- index that gives them nearest first; the index holds each event's time range beside it, so
-- that the events already over are passed in the index, without reading them.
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
CREATE FUNCTION place_inserted_event() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  NEW.search_place := search_event_place(NEW.latitude, NEW.longitude, NEW.location);
  RETURN NEW;
END
$$;--> statement-breakpoint
CREATE TRIGGER "events_search_place" BEFORE INSERT OR UPDATE OF "latitude", "longitude", "location" ON "events"
  FOR EACH ROW EXECUTE FUNCTION place_inserted_event();--> statement-breakpoint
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
);
--> statement-breakpoint
DROP FUNCTION search_events_page(text[], text[], boolean, timestamptz, integer, boolean, search_scope, text);--> statement-breakpoint
DROP FUNCTION search_matching_events(jsonb, integer, search_first_events);--> statement-breakpoint
-- The events that match every required word at the best quality that any of them reaches (so a
-- word the events hold itself is not widened to its neighbours, as the ranking has it), soonest
-- first, at most `wanted`.
CREATE FUNCTION search_matching_events(choices jsonb, wanted integer, first search_first_events) RETURNS TABLE (event_id text)
  LANGUAGE plpgsql STABLE
AS $$
DECLARE
  level integer;
  held integer;
BEGIN
  FOR level IN
    SELECT DISTINCT c.quality FROM jsonb_to_recordset(choices) AS c (optional boolean, quality integer) WHERE NOT c.optional ORDER BY 1
  LOOP
    RETURN QUERY SELECT tier.event_id FROM search_tier_events(search_every_word(choices, level), wanted, first) AS tier;
    GET DIAGNOSTICS held = ROW_COUNT;
    IF held > 0 THEN
      RETURN;
    END IF;
  END LOOP;
END
$$;--> statement-breakpoint
-- The same matches, nearest to `near` first (by the events' places; those without one last),
-- then soonest, at most `wanted`, read so that the work follows the page: when the matches
-- after the first events are fewer than `100 * wanted`, they are read through the text index
-- with the first ones and sorted; else the events are read nearest first through the index of
-- places, each tested as it is read, until the page is full. `since` is the first instant of
-- the scope (now, or the period's start when that is later), as for the first events.
CREATE FUNCTION search_nearest_events(choices jsonb, wanted integer, first search_first_events, since timestamptz, near public.cube)
  RETURNS TABLE (event_id text)
  LANGUAGE plpgsql STABLE
  SET plan_cache_mode = force_generic_plan
AS $$
DECLARE
  whole_bound integer := 100 * wanted;
  level integer;
  every_word tsquery;
  later integer;
  held integer;
BEGIN
  FOR level IN
    SELECT DISTINCT c.quality FROM jsonb_to_recordset(choices) AS c (optional boolean, quality integer) WHERE NOT c.optional ORDER BY 1
  LOOP
    every_word := search_every_word(choices, level);
    later := 0;
    IF first.after_id IS NOT NULL THEN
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
      -- Not over at `since`, and within the scope: the first events' rule and the later ones' in one.
      RETURN QUERY
        SELECT walk.id FROM (
          SELECT events.id, events.start_date, events.finish_date, events.is_free, events.location, events.category,
            events.search_document
          FROM events
          WHERE tstzrange(events.start_date, greatest(events.start_date, coalesce(events.finish_date, events.start_date)), '[]')
            && tstzrange(since, NULL)
          ORDER BY events.search_place OPERATOR(public.<->) near, events.start_date, events.id OFFSET 0
        ) AS walk
        WHERE walk.search_document @@ every_word
          AND (walk.start_date >= since OR (first.scope).period_start IS NULL OR walk.finish_date > (first.scope).period_start)
          AND search_scope_holds(first.scope, walk.start_date, walk.is_free, walk.location, walk.category)
        LIMIT wanted;
      RETURN;
    END IF;
    RETURN QUERY
      SELECT events.id FROM (
        SELECT seen.id FROM unnest(first.ids, first.documents) AS seen (id, document) WHERE seen.document @@ every_word
        UNION ALL
        SELECT matched.id FROM (
          SELECT events.id, events.start_date, events.is_free, events.location, events.category FROM events
          WHERE events.search_document @@ every_word OFFSET 0
        ) AS matched
        WHERE first.after_id IS NOT NULL AND (matched.start_date, matched.id) > (first.after_start, first.after_id)
          AND search_scope_holds(first.scope, matched.start_date, matched.is_free, matched.location, matched.category)
      ) AS candidate
        JOIN events ON events.id = candidate.id
      ORDER BY events.search_place OPERATOR(public.<->) near, events.start_date, events.id
      LIMIT wanted;
    GET DIAGNOSTICS held = ROW_COUNT;
    IF held > 0 THEN
      RETURN;
    END IF;
  END LOOP;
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
  ELSIF ordering = 'nearest' THEN
    RETURN QUERY SELECT nearest.event_id, false, marks
      FROM search_nearest_events(choices, wanted, first, greatest(now, coalesce(scope.period_start, now)), near) AS nearest;
  ELSE
    RETURN QUERY SELECT matching.event_id, false, marks FROM search_matching_events(choices, wanted, first) AS matching;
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
