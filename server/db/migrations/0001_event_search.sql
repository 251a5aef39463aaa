-- Search over the events, kept by the database itself: a weighted text-search document of
-- every event with a GIN index, and the words of all documents with a trigram index, which
-- finds the words a misspelled one stands for. Neither is known to the query builder's schema.
--
-- Extensions belong to the whole database while the tables may live in a schema of their own
-- (one per test run, say): they are created once, in public, and always called by that name.
-- The lock keeps two schemas migrating at once from both creating them.
SELECT pg_advisory_xact_lock(hashtext('festoro: search extensions'));--> statement-breakpoint
CREATE EXTENSION IF NOT EXISTS unaccent WITH SCHEMA public;--> statement-breakpoint
CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public;--> statement-breakpoint
-- unaccent is only STABLE (its dictionary could change), which an index or a generated column
-- does not take; with the dictionary named, the result depends on the text alone.
CREATE FUNCTION search_unaccent(text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  RETURN public.unaccent('public.unaccent'::regdictionary, $1);--> statement-breakpoint
-- Words without accents, lower-cased and unstemmed, so that a typed word matches a written one:
-- the title (A), then category, venue and area (B).
CREATE FUNCTION event_search_heading(title text, category text, venue text, location text) RETURNS tsvector
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN setweight(to_tsvector('simple', search_unaccent(title)), 'A')
    || setweight(to_tsvector('simple', search_unaccent(coalesce(category, '') || ' ' || venue || ' ' || location)), 'B');--> statement-breakpoint
-- Telling where a word matched reads this small vector, not the whole document.
ALTER TABLE "events" ADD COLUMN "search_heading" tsvector
  GENERATED ALWAYS AS (event_search_heading("title", "category", "venue", "location")) STORED;--> statement-breakpoint
-- The heading, then the description (D), where the two characters backslash and "n" stand for
-- a line break.
ALTER TABLE "events" ADD COLUMN "search_document" tsvector GENERATED ALWAYS AS (
  event_search_heading("title", "category", "venue", "location")
  || setweight(to_tsvector('simple', search_unaccent(replace(coalesce("description", ''), '\n', ' '))), 'D')
) STORED;--> statement-breakpoint
CREATE INDEX "events_search_document_idx" ON "events" USING gin ("search_document");--> statement-breakpoint
CREATE TABLE "event_search_words" (
  "word" text PRIMARY KEY
);--> statement-breakpoint
CREATE INDEX "event_search_words_trigram_idx" ON "event_search_words" USING gin ("word" public.gin_trgm_ops);--> statement-breakpoint
INSERT INTO "event_search_words" ("word")
  SELECT DISTINCT unnest(tsvector_to_array("search_document")) FROM "events";--> statement-breakpoint
-- Words are added in order, so that two writers adding the same new words never wait on each
-- other crosswise. Words of removed events stay: they only ever match nothing.
CREATE FUNCTION remember_inserted_search_words() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO event_search_words (word)
    SELECT DISTINCT word FROM inserted_events, unnest(tsvector_to_array(inserted_events.search_document)) AS word
    ORDER BY word
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE FUNCTION remember_updated_search_words() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO event_search_words (word)
    SELECT word FROM unnest(tsvector_to_array(NEW.search_document)) AS word
    ORDER BY word
    ON CONFLICT DO NOTHING;
  RETURN NULL;
END
$$;--> statement-breakpoint
-- An import inserts many events in one statement; a like changes none of the searched texts.
CREATE TRIGGER "events_inserted_search_words" AFTER INSERT ON "events"
  REFERENCING NEW TABLE AS inserted_events
  FOR EACH STATEMENT EXECUTE FUNCTION remember_inserted_search_words();--> statement-breakpoint
CREATE TRIGGER "events_updated_search_words" AFTER UPDATE OF "title", "category", "venue", "location", "description" ON "events"
  FOR EACH ROW WHEN (OLD.search_document IS DISTINCT FROM NEW.search_document)
  EXECUTE FUNCTION remember_updated_search_words();--> statement-breakpoint
-- The words of the events that a typed word is a close misspelling of: a trigram similarity of
-- at least 0.3, whatever the server's own setting is.
CREATE FUNCTION search_words_like(typed text) RETURNS SETOF text
  LANGUAGE sql STABLE PARALLEL SAFE
  SET pg_trgm.similarity_threshold = 0.3
BEGIN ATOMIC
  SELECT word FROM event_search_words WHERE word OPERATOR(public.%) typed;
END;
