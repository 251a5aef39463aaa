-- Two steps that every search takes are planned once per session instead of once per search.
--
-- A query's word choices were one function of SQL calling others: Postgres plans the
-- statement of such a function anew in each transaction, that is on every search, and the
-- trigram look-up, a function with a setting of its own, could not be folded into it. As a
-- function of PL/pgSQL its one statement keeps its plan, with the look-up written in it.
CREATE OR REPLACE FUNCTION search_query_choices(words text[], optional_words text[], last_is_partial boolean) RETURNS jsonb
  LANGUAGE plpgsql STABLE PARALLEL SAFE
  SET pg_trgm.similarity_threshold = 0.3
AS $$
BEGIN
  RETURN (
    SELECT coalesce(jsonb_agg(jsonb_build_object(
        'place', typed.place, 'optional', typed.word = ANY (optional_words),
        'quality', choice.quality, 'lexeme', choice.lexeme, 'is_prefix', choice.is_prefix
      )), '[]'::jsonb)
    -- A query of 100 characters holds at most 50 words; the bound also tells the planner so.
    FROM (SELECT * FROM unnest(words) WITH ORDINALITY LIMIT 50) AS typed (word, place),
      -- As `search_word_choices` has them.
      LATERAL (
        WITH typed_lexemes AS (
          SELECT lexeme FROM unnest(tsvector_to_array(to_tsvector('simple', typed.word))) AS lexeme
        ), misspelled AS (
          SELECT typed.word AS word WHERE char_length(typed.word) >= 4 AND typed.word !~ '[0-9]'
        )
        SELECT 0 AS quality, lexeme, false AS is_prefix FROM typed_lexemes
        UNION ALL
        SELECT 0, synonyms.synonym, false FROM search_synonyms AS synonyms WHERE synonyms.word = typed.word
        UNION ALL
        SELECT 1, lexeme, true FROM typed_lexemes WHERE last_is_partial AND typed.place = cardinality(words)
        UNION ALL
        SELECT 2, near.known, false FROM misspelled, search_words_one_edit_from(misspelled.word) AS near (known)
        WHERE near.known <> typed.word
        UNION ALL
        SELECT 3, known.word, false FROM misspelled, event_search_words AS known
        WHERE known.word OPERATOR(public.%) misspelled.word AND known.word <> typed.word
      ) AS choice
  );
END
$$;--> statement-breakpoint
-- The first events of a search without filters (the search box's own) read by statements planned
-- once: the plan made with a scope's values (EXECUTE) is what a scope needs, and planning it is a
-- tenth of such a search's time in the database. Without a scope, every test of the scope holds.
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
  IF scope IS NULL THEN
    SELECT coalesce(array_agg(running.id), '{}'), coalesce(array_agg(running.search_document), '{}')
      INTO running_ids, running_documents
    FROM (
      SELECT events.id, events.search_document FROM events
      WHERE tstzrange(events.start_date, greatest(events.start_date, coalesce(events.finish_date, events.start_date)), '[]') @> since
        AND events.start_date < since AND events.published
      ORDER BY events.start_date, events.id
    ) AS running;
    SELECT array_agg(soonest.id), array_agg(soonest.search_document), count(*),
        (array_agg(soonest.start_date))[count(*)], (array_agg(soonest.id))[count(*)]
      INTO first.ids, first.documents, soonest_count, first.after_start, first.after_id
    FROM (
      SELECT events.id, events.start_date, events.search_document FROM events
      WHERE events.start_date >= since AND events.published
      ORDER BY events.start_date, events.id LIMIT bound
    ) AS soonest;
  ELSE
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
  END IF;
  first.ids := running_ids || coalesce(first.ids, '{}');
  first.documents := running_documents || coalesce(first.documents, '{}');
  IF soonest_count < bound THEN
    first.after_start := NULL;
    first.after_id := NULL;
  END IF;
  RETURN first;
END
$$;
