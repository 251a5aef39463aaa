import { keptLike } from '../api';
import type { EventRecord } from '../model/eventRecord';
import type { LikeToQueue } from './likeQueue';

/**
 * The queue of likes made on this device, for the services and the shell. Its code, and the
 * IndexedDB library under it, come when first asked for, so that the first screen does not
 * wait for them.
 */
const likeQueue = () => import('./likeQueue');

export type { LikeToQueue };

/** Queues a like or unlike and starts sending it; fails when this device cannot keep it. */
export async function queueLike(like: LikeToQueue): Promise<void> {
  await (await likeQueue()).queueLike(like);
}

/** Sends what an earlier run left queued, and sends again whenever the connection returns. */
export function startSendingQueuedLikes(): void {
  likeQueue().then(
    (queue) => queue.startSendingQueuedLikes(),
    (error: unknown) => console.warn('Queued likes wait for the next start', error),
  );
}

/**
 * An answer read with the likes still queued applied, by `apply` (still marked as a kept copy
 * when it is one); the answer as it came when the queue cannot be read.
 */
async function readWithQueue<T>(answer: T, apply: (queue: Awaited<ReturnType<typeof likeQueue>>, answer: T) => Promise<T>): Promise<T> {
  try {
    return keptLike(await apply(await likeQueue(), answer), answer);
  } catch (error) {
    console.warn('Answer shown without the queued likes', error);
    return answer;
  }
}

/** The answer with the likes still queued applied to each event record it holds. */
export const withQueuedLikes = <T>(answer: T): Promise<T> => readWithQueue(answer, (queue, read) => queue.withQueuedLikes(read));

/** The favorites with the likes still queued applied: liked events in, unliked ones out. */
export const favoritesWithQueuedLikes = (favorites: EventRecord[]): Promise<EventRecord[]> =>
  readWithQueue(favorites, (queue, read) => queue.favoritesWithQueuedLikes(read));
