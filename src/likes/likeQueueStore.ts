import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { EventRecord } from '../model/eventRecord';

/** A like or an unlike made on this device and not yet told to the API. */
export interface QueuedLike {
  /** Its place in the order the likes were made. */
  seq: number;
  userId: string;
  eventId: string;
  liked: boolean;
  /** The event as it was liked, so that the favorites can hold it before the server does. */
  record?: EventRecord;
  /** Handed to the API at least once: it may have reached the server, so nothing cancels it. */
  sent?: boolean;
}

export type NewLike = Omit<QueuedLike, 'seq' | 'sent'>;

interface LikeQueueSchema extends DBSchema {
  likes: { key: number; value: QueuedLike; indexes: { byUser: string } };
}

const DATABASE = 'festoro-like-queue';

/**
 * Each use opens the database and closes it after: a connection held open would keep another
 * tab of the app from upgrading it, and the queue is used a few times a minute at most.
 */
async function withDatabase<T>(work: (db: IDBPDatabase<LikeQueueSchema>) => Promise<T>): Promise<T> {
  const db = await openDB<LikeQueueSchema>(DATABASE, 1, {
    upgrade(created) {
      created.createObjectStore('likes', { keyPath: 'seq', autoIncrement: true }).createIndex('byUser', 'userId');
    },
  });
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/**
 * Adds a like or an unlike at the end of its user's queue, unless it undoes the last one queued
 * for the same event that has not been handed to the API yet: then both go, and nothing is sent.
 */
export function addLike(like: NewLike): Promise<void> {
  return withDatabase(async (db) => {
    const tx = db.transaction('likes', 'readwrite');
    const queued = await tx.store.index('byUser').getAll(like.userId);
    const last = queued.findLast(({ eventId }) => eventId === like.eventId);
    if (last && last.liked !== like.liked && !last.sent) {
      await tx.store.delete(last.seq);
    } else {
      // The key is the store's to give.
      await tx.store.add(like as QueuedLike);
    }
    await tx.done;
  });
}

/** The user's queued likes, in the order they were made. */
export function likesOf(userId: string): Promise<QueuedLike[]> {
  return withDatabase((db) => db.getAllFromIndex('likes', 'byUser', userId));
}

/** The user's first queued like, marked as handed to the API; none when the queue is empty. */
export function takeFirst(userId: string): Promise<QueuedLike | undefined> {
  return withDatabase(async (db) => {
    const tx = db.transaction('likes', 'readwrite');
    const cursor = await tx.store.index('byUser').openCursor(userId);
    const first = cursor?.value;
    if (cursor && first && !first.sent) await cursor.update({ ...first, sent: true });
    await tx.done;
    return first && { ...first, sent: true };
  });
}

export function removeLike(seq: number): Promise<void> {
  return withDatabase((db) => db.delete('likes', seq));
}

/** Drops the likes of every other user: made by a user no longer signed in here, they can never be sent. */
export function removeOtherUsersLikes(userId: string): Promise<void> {
  return withDatabase(async (db) => {
    const tx = db.transaction('likes', 'readwrite');
    for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
      if (cursor.value.userId !== userId) await cursor.delete();
    }
    await tx.done;
  });
}
