import { and, desc, eq, sql } from 'drizzle-orm';
import type { Db } from './database';
import { type FavoriteRecord, toEventRecord } from './eventRecords';
import { events, likes } from './schema';

/** What a like or an unlike found: the event may not exist. */
export type LikeOutcome = 'done' | 'unknownEvent';

async function eventExists(db: Pick<Db, 'select'>, eventId: string): Promise<boolean> {
  const rows = await db.select({ id: events.id }).from(events).where(eq(events.id, eventId)).limit(1);
  return rows.length > 0;
}

/**
 * Adds the user's like. The counter moves only when the row is new, in the same transaction, so
 * repeated or concurrent likes leave it equal to the number of rows.
 */
export function likeEvent(db: Db, userId: string, eventId: string): Promise<LikeOutcome> {
  return db.transaction(async (tx) => {
    if (!(await eventExists(tx, eventId))) return 'unknownEvent';
    const inserted = await tx.insert(likes).values({ userId, eventId }).onConflictDoNothing().returning({ eventId: likes.eventId });
    if (inserted.length > 0) {
      await tx.update(events).set({ likesCounter: sql`${events.likesCounter} + 1` }).where(eq(events.id, eventId));
    }
    return 'done';
  });
}

/** Removes the user's like; the counter moves only when a row went. */
export function unlikeEvent(db: Db, userId: string, eventId: string): Promise<LikeOutcome> {
  return db.transaction(async (tx) => {
    if (!(await eventExists(tx, eventId))) return 'unknownEvent';
    const deleted = await tx
      .delete(likes)
      .where(and(eq(likes.userId, userId), eq(likes.eventId, eventId)))
      .returning({ eventId: likes.eventId });
    if (deleted.length > 0) {
      await tx.update(events).set({ likesCounter: sql`${events.likesCounter} - 1` }).where(eq(events.id, eventId));
    }
    return 'done';
  });
}

/** The user's liked events, most recently liked first, each marked as liked. */
export async function listFavorites(db: Db, userId: string): Promise<FavoriteRecord[]> {
  const rows = await db
    .select({ event: events })
    .from(likes)
    .innerJoin(events, eq(likes.eventId, events.id))
    .where(eq(likes.userId, userId))
    .orderBy(desc(likes.createdAt), desc(events.id));
  return rows.map(({ event }) => ({ ...toEventRecord(event), likedByMe: true as const }));
}
