import type { EventRecord } from './eventRecord';

/**
 * The bookkeeping of likes, shared by every machine that holds copies of events. A like or an
 * unlike is applied to each held copy before the API is told, so every copy of an event moves
 * by exactly one; the page decides the direction from the copy's `likedByMe`.
 */

/** Which event a like or unlike is about and which way it goes. */
export interface LikeChange {
  id: string;
  liked: boolean;
}

export function isAmongFavorites(record: EventRecord, favorites: EventRecord[]): boolean {
  return favorites.some((favorite) => favorite.id === record.id);
}

/** A copy of `record` marked as liked exactly when the favorites hold it. */
export function markedByFavorites(record: EventRecord, favorites: EventRecord[]): EventRecord {
  return { ...record, likedByMe: isAmongFavorites(record, favorites) };
}

/** A copy of `record` with the like applied: its mark set, its count one more or one less. */
export function withLike(record: EventRecord, liked: boolean): EventRecord {
  return { ...record, likedByMe: liked, likesCounter: record.likesCounter + (liked ? 1 : -1) };
}

/** The record with the change applied when it is the event changed; any other record as it is. */
export function changedIfSame<T extends EventRecord | undefined>(record: T, { id, liked }: LikeChange): T {
  return record?.id === id ? (withLike(record, liked) as T) : record;
}

/** The list with the change applied to every copy of the event. */
export function changedInList(records: EventRecord[], change: LikeChange): EventRecord[] {
  return records.map((record) => changedIfSame(record, change));
}

/** The favorites after a like of `record` (its liked copy first) or an unlike (without the event). */
export function favoritesAfter(favorites: EventRecord[], record: EventRecord, liked: boolean): EventRecord[] {
  return liked ? [withLike(record, true), ...favorites] : favorites.filter((favorite) => favorite.id !== record.id);
}

/**
 * `record` as it stands after the likes and unlikes made since it was read: marked `likedNow`,
 * its count moved by one when the mark differs from the one it had when read (`likedWhenRead`).
 */
export function likedAsNow(record: EventRecord, likedNow: boolean, likedWhenRead: boolean): EventRecord {
  return { ...record, likedByMe: likedNow, likesCounter: record.likesCounter + Number(likedNow) - Number(likedWhenRead) };
}
