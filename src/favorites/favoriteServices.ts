import { fromPromise } from 'xstate';
import { asItself, callApi } from '../api';
import { favoritesWithQueuedLikes } from '../likes';
import type { EventRecord } from '../model';

// The like and unlike services are the home screen machine's own; they accept the id form of
// the like events that this machine sends them.
export { submitDislike, submitLike } from '../homeScreen/homeScreenServices';

/** The signed-in user's liked events, with the likes still queued on this device. */
export const fetchFavoriteList = fromPromise<EventRecord[]>(async () =>
  favoritesWithQueuedLikes(await callApi((newClient) => newClient().query('getUserFavorites'), asItself)),
);
