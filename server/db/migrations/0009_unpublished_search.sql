-- An unpublished event is found by no search: its document is empty, so no query matches it
-- whichever way a search reads the events, and it is whole again once it is published. The
-- document, its index and the update trigger that reads it are made again as the migration that
-- ranks search made them, with the published flag among the trigger's columns (an event added
-- unpublished has its words remembered once it is published).
DROP TRIGGER "events_updated_search_words" ON "events";--> statement-breakpoint
ALTER TABLE "events" DROP COLUMN "search_document";--> statement-breakpoint
ALTER TABLE "events" ADD COLUMN "search_document" tsvector GENERATED ALWAYS AS (
  CASE WHEN "published" THEN
    event_search_heading("title", "category", "venue", "location")
    || setweight(to_tsvector('simple', search_unaccent(replace(coalesce("description", ''), '\n', ' '))), 'D')
    || event_search_fields("title", "category", "venue", "location")
    || array_to_tsvector(ARRAY['~b' || search_start_block("start_date")])
  ELSE ''::tsvector END
) STORED;--> statement-breakpoint
CREATE INDEX "events_search_document_idx" ON "events" USING gin ("search_document") WITH (fastupdate = off);--> statement-breakpoint
CREATE TRIGGER "events_updated_search_words" AFTER UPDATE OF "title", "category", "venue", "location", "description", "published" ON "events"
  FOR EACH ROW WHEN (OLD.search_document IS DISTINCT FROM NEW.search_document)
  EXECUTE FUNCTION remember_updated_search_words();
