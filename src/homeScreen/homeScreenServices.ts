import { fromPromise } from 'xstate';
import { asItself, callApi, keptLike, labelledJson, silently } from '../api';
import { takePageHomeAnswer } from '../api/pageAnswers';
import { favoritesWithQueuedLikes, queueLike, withQueuedLikes } from '../likes';
import type { EventRecord } from '../model/eventRecord';
import { carriesEventRecord, likedEventId, type LikeTrigger } from './homeScreenMachineEvents';
import type { EventPage, HomeScreenResponse } from './homeScreenTypes';

/** The home machine's loads of the home data and of the favorites write this line when they fail. */
const asHomeLoadError = labelledJson('Error from actions getHomeEvents');

/** What the home load hands back: the home sections and the user's favorites. */
export interface HomeData {
  events: HomeScreenResponse;
  favorites: EventRecord[];
}

export interface EventsByRequestInput {
  requestType: string;
  page: number;
}

/**
 * The home sections of the first load. A page served with them carries them, and they are
 * taken from it as they are, without a call and so without waiting for the sign-in (the likes
 * still queued on this device are the signed-in user's: their marks come with the favorites);
 * from the API, with the queued likes applied.
 */
export const fetchHomeEvents = fromPromise<HomeScreenResponse>(
  async () => takePageHomeAnswer() ?? withQueuedLikes(await callApi((newClient) => newClient().query('getHomeEvents'), asHomeLoadError)),
);

/**
 * A refresh: the home sections, then (once they have answered) the favorites, both with one
 * token. Every answer is read with the likes still queued on this device applied.
 */
export const fetchHomeData = fromPromise<HomeData>(async () => {
  const data = await callApi(async (newClient) => {
    const events = await newClient().query('getHomeEvents');
    const favorites = await newClient().query('getUserFavorites');
    return { events, favorites };
  }, asHomeLoadError);
  return keptLike({ events: await withQueuedLikes(data.events), favorites: await favoritesWithQueuedLikes(data.favorites) }, data);
});

export const fetchUserFavorites = fromPromise<EventRecord[]>(async () =>
  favoritesWithQueuedLikes(await callApi((newClient) => newClient().query('getUserFavorites'), asHomeLoadError)),
);

export const fetchEventsByRequest = fromPromise<EventPage, EventsByRequestInput>(async ({ input }) =>
  withQueuedLikes(
    await callApi((newClient) => newClient().query('getEventsForHome', { requestType: input.requestType, page: input.page }), silently),
  ),
);

function sendLikeChange(procedure: 'userLikedEvent' | 'userDislikedEvent', trigger: LikeTrigger): Promise<'ok'> {
  return callApi(async (newClient) => {
    await newClient().mutate(procedure, { eventId: likedEventId(trigger) });
    return 'ok' as const;
  }, asItself);
}

/**
 * A like or unlike goes to the queue of this device, which tells the API in the order they were
 * made, now or once the network is back; the service ends once it is queued. A device that
 * cannot keep the queue tells the API at once.
 */
async function tellLikeChange(trigger: LikeTrigger, liked: boolean): Promise<'ok'> {
  const eventId = likedEventId(trigger);
  try {
    await queueLike({ eventId, liked, record: carriesEventRecord(trigger) ? trigger.event : undefined });
    return 'ok';
  } catch (error) {
    console.warn('Likes cannot be queued on this device', error);
    return sendLikeChange(liked ? 'userLikedEvent' : 'userDislikedEvent', trigger);
  }
}

/** Started with the like event itself, in either of its forms; the event is logged first. */
export const submitLike = fromPromise<'ok', LikeTrigger>(({ input }) => {
  console.log(input);
  return tellLikeChange(input, true);
});

/** Started with the unlike event itself, in either of its forms. */
export const submitDislike = fromPromise<'ok', LikeTrigger>(({ input }) => tellLikeChange(input, false));
