import type { EventRecord } from '../model/eventRecord';
import { changedIfSame, favoritesAfter } from '../model/likes';
import type { QueuedLike } from './likeQueueStore';

/**
 * What the server answers does not hold the likes still queued on this device; the screen
 * shows them, so every answer is read with them applied, in the order they were made, as the
 * machines applied them when they were made.
 */

type Like = Pick<QueuedLike, 'eventId' | 'liked' | 'record'>;

function isEventRecord(value: object): value is EventRecord {
  return typeof (value as EventRecord).id === 'string' && typeof (value as EventRecord).likesCounter === 'number';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function recordsWithLikes(value: unknown, likes: Like[]): unknown {
  if (Array.isArray(value)) return value.map((item) => recordsWithLikes(item, likes));
  if (!isPlainObject(value)) return value;
  if (isEventRecord(value)) return likes.reduce((record, { eventId, liked }) => changedIfSame(record, { id: eventId, liked }), value);
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, recordsWithLikes(item, likes)]));
}

/** The answer with each of its event records, wherever it sits, moved by the likes of its event. */
export function answerWithLikes<T>(answer: T, likes: Like[]): T {
  return likes.length === 0 ? answer : (recordsWithLikes(answer, likes) as T);
}

/**
 * The favorites with the queued likes applied: an unliked event leaves them, a liked one comes
 * first, as it was liked. A like of an event the server already counts among them changes
 * nothing; the server has it.
 */
export function favoritesWithLikes(favorites: EventRecord[], likes: Like[]): EventRecord[] {
  return likes.reduce((list, { eventId, liked, record }) => {
    if (!liked) return list.filter(({ id }) => id !== eventId);
    const held = list.some(({ id }) => id === eventId);
    return held || !record ? list : favoritesAfter(list, record, true);
  }, favorites);
}
