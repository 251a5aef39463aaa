import { fromPromise } from 'xstate';
import { createApiClient } from '../api';
import { asHomeLoadError, asItself, reportingFailure } from '../api/reportingFailure';
import { fetchIdToken } from '../auth/identity';
import type { EventRecord } from '../model/eventRecord';
import { likedEventId, type LikeTrigger } from './homeScreenEvents';
import type { EventPage, HomeScreenResponse } from './homeScreenTypes';

// Every service asks for a fresh token and builds a fresh client for each call: tokens expire
// and are renewed by the sign-in service, so nothing here holds on to one.

/** What the home load hands back: the home sections and the user's favorites. */
export interface HomeData {
  events: HomeScreenResponse;
  favorites: EventRecord[];
}

export interface EventsByRequestInput {
  requestType: string;
  page: number;
}

async function loadFavorites(token: string): Promise<EventRecord[]> {
  return createApiClient(token).query('getUserFavorites');
}

/** The home sections, then (once they have answered) the favorites, both with one token. */
export const fetchHomeData = fromPromise<HomeData>(() =>
  reportingFailure(asHomeLoadError, async () => {
    const token = await fetchIdToken();
    const events = await createApiClient(token).query('getHomeEvents');
    const favorites = await loadFavorites(token);
    return { events, favorites };
  }),
);

export const fetchUserFavorites = fromPromise<EventRecord[]>(() =>
  reportingFailure(asHomeLoadError, async () => loadFavorites(await fetchIdToken())),
);

export const fetchEventsByRequest = fromPromise<EventPage, EventsByRequestInput>(async ({ input }) =>
  createApiClient(await fetchIdToken()).query('getEventsForHome', {
    requestType: input.requestType,
    page: input.page,
  }),
);

async function sendLikeChange(procedure: 'userLikedEvent' | 'userDislikedEvent', trigger: LikeTrigger): Promise<'ok'> {
  return reportingFailure(asItself, async () => {
    const token = await fetchIdToken();
    await createApiClient(token).mutate(procedure, { eventId: likedEventId(trigger) });
    return 'ok' as const;
  });
}

/** Started with the like event itself, in either of its forms; the event is logged first. */
export const submitLike = fromPromise<'ok', LikeTrigger>(({ input }) => {
  console.log(input);
  return sendLikeChange('userLikedEvent', input);
});

/** Started with the unlike event itself, in either of its forms. */
export const submitDislike = fromPromise<'ok', LikeTrigger>(({ input }) => sendLikeChange('userDislikedEvent', input));
