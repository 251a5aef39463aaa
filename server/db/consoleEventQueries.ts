import { and, asc, eq, gte, sql } from 'drizzle-orm';
import type { Db } from './database';
import type { PageWindow } from './eventQueries';
import { events } from './schema';

// The catalogue as the operators see it: every event, published or not.

/** An event as the console's lists show it. */
export interface OperatorEventSummary {
  id: string;
  title: string;
  startDate: Date;
  location: string;
  category: string | null;
  published: boolean;
  images: string;
}

const summaryColumns = {
  id: events.id,
  title: events.title,
  startDate: events.startDate,
  location: events.location,
  category: events.category,
  published: events.published,
  images: events.images,
};

const endsAt = sql`coalesce(${events.finishDate}, ${events.startDate})`;

/** The events not over at `now`, soonest first: the published ones, or every one. */
export function listOperatorEvents(
  db: Db,
  options: { now: Date; includeUnpublished: boolean; window: PageWindow },
): Promise<OperatorEventSummary[]> {
  return db
    .select(summaryColumns)
    .from(events)
    .where(and(gte(endsAt, options.now), options.includeUnpublished ? undefined : eq(events.published, true)))
    .orderBy(asc(events.startDate), asc(events.id))
    .limit(options.window.limit)
    .offset(options.window.offset);
}

/**
 * The unpublished events not over at `now` whose title, category, venue, area or description
 * holds every word (case and accents aside), soonest first. The search's index holds no
 * unpublished event, and there are few of them: they are read whole.
 */
export function findUnpublishedEvents(db: Db, words: readonly string[], now: Date, limit: number): Promise<OperatorEventSummary[]> {
  const text = sql`lower(search_unaccent(concat_ws(' ', ${events.title}, ${events.category}, ${events.venue}, ${events.location}, ${events.description})))`;
  return db
    .select(summaryColumns)
    .from(events)
    .where(
      and(eq(events.published, false), gte(endsAt, now), ...words.map((word) => sql`strpos(${text}, lower(search_unaccent(${word}))) > 0`)),
    )
    .orderBy(asc(events.startDate), asc(events.id))
    .limit(limit);
}

/** The event of that id, published or not. */
export async function findEventRow(db: Db, id: string): Promise<typeof events.$inferSelect | null> {
  const [row] = await db.select().from(events).where(eq(events.id, id));
  return row ?? null;
}
