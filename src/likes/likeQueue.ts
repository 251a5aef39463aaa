import { Network } from '@capacitor/network';
import { callApi, silently } from '../api';
import { isNetworkFailure } from '../api/networkFailure';
import { signedInUserId } from '../auth/identity';
import type { EventRecord } from '../model/eventRecord';
import { addLike, likesOf, removeLike, removeOtherUsersLikes, takeFirst, type QueuedLike } from './likeQueueStore';
import { answerWithLikes, favoritesWithLikes } from './queuedLikesApplied';

/**
 * Every like and unlike made on this device is queued first and told to the API from the
 * queue, one at a time in the order they were made, so that none overtakes another and a
 * reload or a closed app loses none. A like the network could not carry stays for the next
 * try: the connection's return, the app's next start, the next like, or a while later. One the
 * server refused is dropped; the screen keeps it until the next load, as it does any refused
 * like. Sent again after an answer that never came, a like still counts once: the server's
 * likes and unlikes are idempotent.
 */

/** How long a send waits for its answer before it counts as lost to the network. */
export const NO_ANSWER_MS = 8_000;
/** How long a queue the network could not carry waits before it is tried again by itself. */
export const RETRY_MS = 30_000;

export interface LikeToQueue {
  eventId: string;
  liked: boolean;
  record?: EventRecord;
}

class NoAnswerInTime extends Error {
  constructor() {
    super(`No answer within ${NO_ANSWER_MS / 1000} s`);
    this.name = 'NoAnswerInTime';
  }
}

function withinTime<T>(call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoAnswerInTime()), NO_ANSWER_MS);
  });
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

function tell({ eventId, liked }: QueuedLike): Promise<unknown> {
  return withinTime(callApi((newClient) => newClient().mutate(liked ? 'userLikedEvent' : 'userDislikedEvent', { eventId }), silently));
}

/** Sends the signed-in user's queue in order; `false` when the network left some of it for later. */
async function sendInOrder(): Promise<boolean> {
  if (!(await Network.getStatus()).connected) return false;
  const userId = await signedInUserId();
  await removeOtherUsersLikes(userId);
  for (let like = await takeFirst(userId); like; like = await takeFirst(userId)) {
    try {
      await tell(like);
    } catch (error) {
      if (error instanceof NoAnswerInTime || isNetworkFailure(error)) return false;
      console.error('A like the server refused is dropped', error);
    }
    await removeLike(like.seq);
  }
  return true;
}

/** Another tab of the app sends from the same queue; the browser's lock lets one at a time. */
async function oneTabAtATime(send: () => Promise<boolean>): Promise<boolean> {
  if (!('locks' in navigator)) return send();
  return await navigator.locks.request('festoro-like-queue', send);
}

let sending: Promise<void> | undefined;
let askedAgain = false;
let retry: ReturnType<typeof setTimeout> | undefined;

/**
 * Sends what the queue holds. Asked while it sends, it sends once more when done, so a like
 * queued meanwhile is not left behind; at most one run goes at a time.
 */
export function sendQueuedLikes(): Promise<void> {
  if (sending) {
    askedAgain = true;
    return sending;
  }
  clearTimeout(retry);
  sending = (async () => {
    let allSent: boolean;
    do {
      askedAgain = false;
      allSent = await oneTabAtATime(sendInOrder).catch((error: unknown) => {
        console.error('The queued likes wait for the next try', error);
        return false;
      });
    } while (askedAgain);
    if (!allSent) retry = setTimeout(() => void sendQueuedLikes(), RETRY_MS);
  })().finally(() => {
    sending = undefined;
  });
  return sending;
}

/** Queues a like or unlike of the signed-in user and starts sending it. */
export async function queueLike(like: LikeToQueue): Promise<void> {
  await addLike({ ...like, userId: await signedInUserId() });
  void sendQueuedLikes();
}

let watching = false;

/**
 * Sends what an earlier run left queued, and from then on sends again whenever the connection
 * returns: the browser's `online` event on the web, the phone's own network status in the app.
 */
export function startSendingQueuedLikes(): void {
  void sendQueuedLikes();
  if (watching) return;
  watching = true;
  void Network.addListener('networkStatusChange', ({ connected }) => {
    if (connected) void sendQueuedLikes();
  });
}

const queuedLikes = async () => likesOf(await signedInUserId());

/** The answer with the signed-in user's queued likes applied to its event records. */
export async function withQueuedLikes<T>(answer: T): Promise<T> {
  return answerWithLikes(answer, await queuedLikes());
}

/** The favorites with the signed-in user's queued likes applied. */
export async function favoritesWithQueuedLikes(favorites: EventRecord[]): Promise<EventRecord[]> {
  return favoritesWithLikes(favorites, await queuedLikes());
}
