-- The steps that every search takes are planned once per session instead of once per search.
--
-- Postgres plans the statement of a function of SQL that it cannot fold into its caller (one
-- that reads a table or aggregates, or has a setting of its own) anew in each statement that
-- calls it, which here is every search: the query's word choices (a function calling three
-- others), each word's matches of a quality and the title's matched words. As functions of
-- PL/pgSQL, their statements keep their plans for the session. A query's word choices are one
-- statement now, with each word's choices and its trigram neighbours written in it.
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
      -- What a typed word (lower-cased, without accents) may match, each with its quality: 0 the
      -- word itself and its synonyms, 1 the beginning of a longer word (the last word, while it
      -- is being typed), 2 a word one edit away, 3 a word close in trigrams. A word of fewer
      -- than four letters, or with a digit, has no misspellings.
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
DROP FUNCTION search_word_choices(text, boolean);--> statement-breakpoint
DROP FUNCTION search_words_like(text);--> statement-breakpoint
-- Every required word of `choices` by a match of quality `level` or better, as one query.
CREATE OR REPLACE FUNCTION search_every_word(choices jsonb, level integer) RETURNS tsquery
  LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE
AS $$
BEGIN
  RETURN (
    SELECT string_agg('(' || any_choice || ')', ' & ')::tsquery
    FROM (
      SELECT string_agg(search_lexeme_query(c.lexeme, '', c.is_prefix), ' | ') AS any_choice
      FROM jsonb_to_recordset(choices) AS c (place integer, optional boolean, quality integer, lexeme text, is_prefix boolean)
      WHERE NOT c.optional AND c.quality <= level
      GROUP BY c.place
    ) AS per_word
  );
END
$$;--> statement-breakpoint
-- The title's words (lower-case, without accents, as the document holds them) that `marks` matches.
CREATE OR REPLACE FUNCTION search_title_words(document tsvector, marks tsquery) RETURNS text[]
  LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE
AS $$
BEGIN
  RETURN (
    SELECT coalesce(array_agg(substr(word, 3)), '{}')
    FROM unnest(tsvector_to_array(document)) AS word
    WHERE word LIKE '~t%' AND array_to_tsvector(ARRAY[word]) @@ marks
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
