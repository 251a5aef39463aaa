import { and, desc, eq } from 'drizzle-orm';
import { type Db, runPrepared } from './database';
import type { PreparedStatement } from './preparedStatements';
import { type FavoriteRecord, toEventRecord } from './eventRecords';
import { placedEventColumns } from './eventPlace';
import { events, likes } from './schema';

/** What a like or an unlike found: the event may not exist, or be unpublished, which the app cannot tell apart. */
export type LikeOutcome = 'done' | 'unknownEvent';

/**
 * A like or an unlike is one statement, atomic by itself: the row is added (or removed) only
 * when the event exists, and the counter moves only when a row was added (or removed), so
 * repeated or concurrent calls leave it equal to the number of rows. Postgres runs every part
 * of it once, whether or not its result is read.
 */
const likeStatement = {
  name: 'like_event',
  text: `with target as (select id from events where id = $2 and published),
    added as (insert into likes (user_id, event_id) select $1::text, id from target on conflict do nothing returning event_id),
    counted as (update events set likes_counter = likes_counter + 1 where id in (select event_id from added) returning id)
    select exists (select 1 from target) as "eventExists"`,
};

const unlikeStatement = {
  name: 'unlike_event',
  text: `with target as (select id from events where id = $2 and published),
    removed as (delete from likes where user_id = $1 and event_id in (select id from target) returning event_id),
    counted as (update events set likes_counter = likes_counter - 1 where id in (select event_id from removed) returning id)
    select exists (select 1 from target) as "eventExists"`,
};

async function changeLike(db: Db, statement: PreparedStatement, userId: string, eventId: string): Promise<LikeOutcome> {
  const [row] = await runPrepared<{ eventExists: boolean }>(db, statement, [userId, eventId]);
  return row?.eventExists ? 'done' : 'unknownEvent';
}

/** Adds the user's like; the counter moves only when the like is new. */
export function likeEvent(db: Db, userId: string, eventId: string): Promise<LikeOutcome> {
  return changeLike(db, likeStatement, userId, eventId);
}

/** Removes the user's like; the counter moves only when a like went. */
export function unlikeEvent(db: Db, userId: string, eventId: string): Promise<LikeOutcome> {
  return changeLike(db, unlikeStatement, userId, eventId);
}

/** The user's liked events, most recently liked first, each marked as liked. */
export async function listFavorites(db: Db, userId: string): Promise<FavoriteRecord[]> {
  const rows = await db
    .select(placedEventColumns)
    .from(likes)
    .innerJoin(events, eq(likes.eventId, events.id))
    .where(and(eq(likes.userId, userId), eq(events.published, true)))
    .orderBy(desc(likes.createdAt), desc(events.id));
  return rows.map((event) => ({ ...toEventRecord(event), likedByMe: true as const }));
}
