-- A typed word also finds the events' words one edit away from it: a letter wrong, missing or
-- extra, or two neighbouring letters swapped. Trigram similarity misses such an edit where it
-- is a large part of the word ("yaga", "tecnho"). Two words one edit apart share a form with
-- one letter left out, counting a word as its own form: each word's forms are kept beside it,
-- with the place of the letter left out (0 for the word itself).
CREATE TABLE "event_search_word_forms" (
  "form" text NOT NULL,
  "position" integer NOT NULL,
  "word" text NOT NULL,
  PRIMARY KEY ("form", "position", "word")
);--> statement-breakpoint
-- A word's forms: the word itself (at place 0), and the word without each of its letters in turn.
-- A typed word has at most 100 letters, so a word one edit from it at most 101: the constant
-- bound also tells the planner how many forms a word has, whichever word it is.
CREATE FUNCTION search_word_forms(word text) RETURNS TABLE (form text, "position" integer)
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
BEGIN ATOMIC
  SELECT word, 0
  UNION ALL
  SELECT overlay(word PLACING '' FROM place FOR 1), place
  FROM generate_series(1, 101) AS place
  WHERE place <= char_length(word);
END;--> statement-breakpoint
INSERT INTO "event_search_word_forms" ("form", "position", "word")
  SELECT forms.form, forms.position, word FROM "event_search_words", search_word_forms(word) AS forms;--> statement-breakpoint
-- The words new to the table, with their forms, in order, so that two writers adding the same
-- new words never wait on each other crosswise.
CREATE FUNCTION remember_search_words(words text[]) RETURNS void
  LANGUAGE sql AS $$
  WITH added AS (
    INSERT INTO event_search_words (word)
      SELECT DISTINCT word FROM unnest(words) AS word ORDER BY word
      ON CONFLICT DO NOTHING
      RETURNING word
  )
  INSERT INTO event_search_word_forms (form, position, word)
    SELECT forms.form, forms.position, word FROM added, search_word_forms(word) AS forms
    ORDER BY 1, 2, 3;
$$;--> statement-breakpoint
CREATE OR REPLACE FUNCTION remember_inserted_search_words() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  PERFORM remember_search_words(array(
    SELECT word FROM inserted_events, unnest(tsvector_to_array(inserted_events.search_document)) AS word
  ));
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE OR REPLACE FUNCTION remember_updated_search_words() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  PERFORM remember_search_words(tsvector_to_array(NEW.search_document));
  RETURN NULL;
END
$$;--> statement-breakpoint
-- The events' words one edit away from a typed word, found through the forms the two share: the
-- typed word itself is a form of a word it lacks a letter of; a form of the typed word is the
-- word itself where the typed word has a letter extra, the same form of a word with that letter
-- wrong (at the same place), or a form of a word with it swapped with its neighbour (at the next
-- place, the two letters crosswise equal). A plain query, planned once with the search's own.
CREATE FUNCTION search_words_one_edit_from(typed text) RETURNS SETOF text
  LANGUAGE sql STABLE PARALLEL SAFE
BEGIN ATOMIC
  SELECT DISTINCT known.word
  FROM search_word_forms(typed) AS typed_form,
    -- Each form is looked up on its own (OFFSET 0 keeps the look-up from becoming a join),
    -- which takes a few steps of the index however many words there are.
    LATERAL (
      SELECT word, position FROM event_search_word_forms WHERE form = typed_form.form OFFSET 0
    ) AS known
  WHERE typed_form.position = 0
    OR known.position = 0
    OR known.position = typed_form.position
    OR (known.position = typed_form.position + 1
      AND substr(known.word, typed_form.position, 1) = substr(typed, typed_form.position + 1, 1)
      AND substr(known.word, typed_form.position + 1, 1) = substr(typed, typed_form.position, 1));
END;--> statement-breakpoint
-- A typed word stands for a handful of known words, not the thousand a planner assumes of a
-- function's rows.
ALTER FUNCTION search_words_like(text) ROWS 5;
