import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** Answers older than this are never shown and are dropped at the next write. */
export const KEEP_FOR_MS = 14 * 24 * 60 * 60 * 1000;
/** The most the kept answers may take, as the length of their JSON; the oldest go first past it. */
export const KEEP_AT_MOST = 4 * 1024 * 1024;

/** One answer as it was received, under its procedure and input. */
interface KeptEntry {
  key: string;
  /** The uid of the user whose answer it is; absent for the catalogue's answers, which are everyone's. */
  owner?: string;
  savedAt: number;
  size: number;
  answer: unknown;
}

interface KeptSchema extends DBSchema {
  answers: { key: string; value: KeptEntry; indexes: { bySavedAt: number; byOwner: string } };
}

/** A kept answer and when it was received. */
export interface KeptAnswer {
  answer: unknown;
  savedAt: Date;
}

export interface KeptAnswers {
  /** Keeps `answer` under `key`, for `owner` alone when given, then drops what is past the bounds. */
  keep(key: string, answer: unknown, owner?: string, now?: number): Promise<void>;
  /** The answer kept under `key` for `owner` (or for everyone), within the bounds' age. */
  read(key: string, owner?: string, now?: number): Promise<KeptAnswer | undefined>;
  /** The newest copy of an event record with this id found in any answer `owner` may see. */
  findEvent(id: string, owner?: string, now?: number): Promise<KeptAnswer | undefined>;
  /**
   * Brings `owner`'s kept list under `key` (their favorites) up to a like or unlike the server
   * took: the event leaves it, and a liked one comes first, as found in the kept answers.
   */
  changeFavorite(key: string, owner: string, eventId: string, liked: boolean): Promise<void>;
  /** Drops every user's answers but those of `owner`: a new user sees nothing of another's. */
  forgetOtherUsers(owner: string): Promise<void>;
  close(): void;
}

const ownKey = (key: string, owner?: string) => (owner === undefined ? key : `${owner} ${key}`);

function isEventRecord(value: unknown, id: string): boolean {
  return typeof value === 'object' && value !== null && (value as { id?: unknown }).id === id && 'startDate' in value;
}

/** The first object in an answer's tree that is the event record of this id. */
function eventIn(value: unknown, id: string): unknown {
  if (isEventRecord(value, id)) return value;
  if (typeof value !== 'object' || value === null || value instanceof Date) return undefined;
  for (const child of Object.values(value)) {
    const found = eventIn(child, id);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The answers of the API that the app has received, in IndexedDB, so that a page seen once can
 * be shown again without a network. Bounded by age and by size; an answer a user alone may see
 * is kept under that user's uid and removed once another user calls.
 */
export async function openKeptAnswers(name = 'festoro-kept-answers'): Promise<KeptAnswers> {
  const db: IDBPDatabase<KeptSchema> = await openDB<KeptSchema>(name, 1, {
    upgrade(database) {
      const answers = database.createObjectStore('answers', { keyPath: 'key' });
      answers.createIndex('bySavedAt', 'savedAt');
      // Entries without an owner are left out of this index: it holds the users' answers only.
      answers.createIndex('byOwner', 'owner');
    },
  });

  async function forgetOtherUsers(owner: string): Promise<void> {
    const transaction = db.transaction('answers', 'readwrite');
    for await (const cursor of transaction.store.index('byOwner').iterate()) {
      if (cursor.value.owner !== owner) await cursor.delete();
    }
    await transaction.done;
  }

  /** Drops the answers past the age, then, newest kept first, every one past the size. */
  async function prune(now: number): Promise<void> {
    const transaction = db.transaction('answers', 'readwrite');
    const bySavedAt = transaction.store.index('bySavedAt');
    let total = 0;
    for await (const cursor of bySavedAt.iterate(null, 'prev')) {
      total += cursor.value.size;
      if (cursor.value.savedAt < now - KEEP_FOR_MS || total > KEEP_AT_MOST) await cursor.delete();
    }
    await transaction.done;
  }

  const fresh = (entry: KeptEntry | undefined, now: number): KeptAnswer | undefined =>
    entry && entry.savedAt >= now - KEEP_FOR_MS ? { answer: entry.answer, savedAt: new Date(entry.savedAt) } : undefined;

  async function findEvent(id: string, owner?: string, now = Date.now()): Promise<KeptAnswer | undefined> {
    const entries = await db.getAllFromIndex('answers', 'bySavedAt');
    for (const entry of entries.reverse()) {
      if (entry.owner !== undefined && entry.owner !== owner) continue;
      const event = eventIn(entry.answer, id);
      if (event !== undefined) return fresh({ ...entry, answer: event }, now);
    }
    return undefined;
  }

  return {
    async keep(key, answer, owner, now = Date.now()) {
      if (owner !== undefined) await forgetOtherUsers(owner);
      await db.put('answers', { key: ownKey(key, owner), owner, savedAt: now, size: (JSON.stringify(answer) ?? '').length, answer });
      await prune(now);
    },
    async read(key, owner, now = Date.now()) {
      if (owner !== undefined) await forgetOtherUsers(owner);
      return fresh(await db.get('answers', ownKey(key, owner)), now);
    },
    findEvent,
    async changeFavorite(key, owner, eventId, liked) {
      const entry = await db.get('answers', ownKey(key, owner));
      if (!entry || !Array.isArray(entry.answer)) return;
      const others = (entry.answer as { id?: unknown }[]).filter((record) => record.id !== eventId);
      const found = liked ? await findEvent(eventId, owner) : undefined;
      const answer = found ? [{ ...(found.answer as object), likedByMe: true }, ...others] : others;
      await db.put('answers', { ...entry, answer, size: JSON.stringify(answer).length });
    },
    forgetOtherUsers,
    close: () => db.close(),
  };
}
