import { fromPromise } from 'xstate';
import { asItself, callApi, labelledJson, silently } from '../api';
import { takePageHomeAnswer } from '../api/pageAnswers';
import type { EventRecord } from '../model/eventRecord';
import { likedEventId, type LikeTrigger } from './homeScreenMachineEvents';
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
 * taken from it without a call, so without waiting for the sign-in.
 */
export const fetchHomeEvents = fromPromise<HomeScreenResponse>(async () => {
  const kept = takePageHomeAnswer();
  return kept ?? callApi((newClient) => newClient().query('getHomeEvents'), asHomeLoadError);
});

/** A refresh: the home sections, then (once they have answered) the favorites, both with one token. */
export const fetchHomeData = fromPromise<HomeData>(() =>
  callApi(async (newClient) => {
    const events = await newClient().query('getHomeEvents');
    const favorites = await newClient().query('getUserFavorites');
    return { events, favorites };
  }, asHomeLoadError),
);

export const fetchUserFavorites = fromPromise<EventRecord[]>(() =>
  callApi((newClient) => newClient().query('getUserFavorites'), asHomeLoadError),
);

export const fetchEventsByRequest = fromPromise<EventPage, EventsByRequestInput>(({ input }) =>
  callApi((newClient) => newClient().query('getEventsForHome', { requestType: input.requestType, page: input.page }), silently),
);

function sendLikeChange(procedure: 'userLikedEvent' | 'userDislikedEvent', trigger: LikeTrigger): Promise<'ok'> {
  return callApi(async (newClient) => {
    await newClient().mutate(procedure, { eventId: likedEventId(trigger) });
    return 'ok' as const;
  }, asItself);
}

/** Started with the like event itself, in either of its forms; the event is logged first. */
export const submitLike = fromPromise<'ok', LikeTrigger>(({ input }) => {
  console.log(input);
  return sendLikeChange('userLikedEvent', input);
});

/** Started with the unlike event itself, in either of its forms. */
export const submitDislike = fromPromise<'ok', LikeTrigger>(({ input }) => sendLikeChange('userDislikedEvent', input));
