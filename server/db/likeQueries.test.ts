/*
 * Checks that an event's likes counter stays equal to its number of likes under repeated and
 * concurrent calls, and that favorites list one user's own likes in order. The tests share one
 * database and its events, so each counter test takes its likes back before the next one starts.
 */
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './database';
import { likeEvent, listFavorites, unlikeEvent } from './likeQueries';
import { events, likes } from './schema';
import { eventFixture, openTestDatabase } from './testDatabase';

let database: Database;
const soon = new Date(Date.now() + 86_400_000);

beforeAll(async () => {
  database = await openTestDatabase();
  await database.db
    .insert(events)
    .values([
      eventFixture(soon, { id: 'crowded' }),
      eventFixture(soon, { id: 'first', description: 'Line one\\nLine two' }),
      eventFixture(soon, { id: 'second' }),
      eventFixture(soon, { id: 'third' }),
    ]);
});

afterAll(() => database.close());

async function likesCounter(eventId: string): Promise<number> {
  const [row] = await database.db.select({ likesCounter: events.likesCounter }).from(events).where(eq(events.id, eventId));
  // NaN equals none of the expected counts, so a missing event cannot pass for one with 0 likes.
  return row?.likesCounter ?? Number.NaN;
}

/**
 * Starts every call before waiting for any of them, so the calls overlap.
 */
const times = <T>(count: number, make: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => make(index)));

describe('the likes counter', () => {
  it('counts one user once however many concurrent likes arrive, and drops back to 0 on unlike', async () => {
    // Only the call that adds the row moves the counter; the other 49 meet the conflict and add
    // nothing.
    await times(50, () => likeEvent(database.db, 'user-a', 'crowded'));
    expect(await likesCounter('crowded')).toBe(1);
    await times(50, () => unlikeEvent(database.db, 'user-a', 'crowded'));
    expect(await likesCounter('crowded')).toBe(0);
  });

  it('counts each of 20 concurrent users, and their concurrent repeated unlikes bring it to 0', async () => {
    // Indexes 0 to 39 modulo 20 make each of the 20 users like twice.
    await times(40, (index) => likeEvent(database.db, `crowd-${index % 20}`, 'crowded'));
    expect(await likesCounter('crowded')).toBe(20);
    // Three unlikes per user: 20 remove a row, and the other 40 must not push the counter below 0.
    await times(60, (index) => unlikeEvent(database.db, `crowd-${index % 20}`, 'crowded'));
    expect(await likesCounter('crowded')).toBe(0);
  });

  it('reports an unknown event and changes nothing', async () => {
    expect(await likeEvent(database.db, 'user-a', 'no-such-event')).toBe('unknownEvent');
    expect(await unlikeEvent(database.db, 'user-a', 'no-such-event')).toBe('unknownEvent');
    expect(await likeEvent(database.db, 'user-a', 'first')).toBe('done');
    // Takes the like back, as the favorites test expects 'first' to have exactly one.
    await unlikeEvent(database.db, 'user-a', 'first');
  });
});

describe('favorites', () => {
  it('are the user’s own likes, most recent first, each marked as liked', async () => {
    // A person's likes come minutes apart; liked within one clock tick here, they are dated
    // as a person's would be. Ties would put 'second' ahead of 'first'.
    const likedAt = (minute: number) => new Date(Date.UTC(2030, 0, 1, 12, minute));
    // The index serves as the minute: 'second' at 12:00, 'first' at 12:01, 'third' at 12:02, so
    // the newest remaining like is 'first'.
    for (const [minute, eventId] of ['second', 'first', 'third'].entries()) {
      await likeEvent(database.db, 'user-b', eventId);
      await database.db
        .update(likes)
        .set({ createdAt: likedAt(minute) })
        .where(and(eq(likes.userId, 'user-b'), eq(likes.eventId, eventId)));
    }
    await unlikeEvent(database.db, 'user-b', 'third');
    // Another user's like on the event just unliked must not bring it back into user-b's list.
    await likeEvent(database.db, 'user-c', 'third');

    const favorites = await listFavorites(database.db, 'user-b');
    expect(favorites.map((event) => event.id)).toEqual(['first', 'second']);
    expect(favorites.every((event) => event.likedByMe === true)).toBe(true);
    expect(favorites[0]).toMatchObject({ likesCounter: 1, description: 'Line one\\nLine two' });
    expect(await listFavorites(database.db, 'nobody')).toEqual([]);
  });
});
