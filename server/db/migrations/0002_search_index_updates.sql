-- A text index normally collects new entries in a pending list that every search reads in
-- full until a vacuum merges it; the embedded database never vacuums, so after an import each
-- search read thousands of pending entries. Writing entries straight into the index costs an
-- import a little more and keeps every search at the index's own speed.
ALTER INDEX "events_search_document_idx" SET (fastupdate = off);--> statement-breakpoint
ALTER INDEX "event_search_words_trigram_idx" SET (fastupdate = off);--> statement-breakpoint
SELECT gin_clean_pending_list('events_search_document_idx'::regclass);--> statement-breakpoint
SELECT gin_clean_pending_list('event_search_words_trigram_idx'::regclass);
