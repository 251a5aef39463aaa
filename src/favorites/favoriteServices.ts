import { fromPromise } from 'xstate';
import { asItself, callApi } from '../api';
import type { EventRecord } from '../model';

// The like and unlike services are the home screen machine's own; they accept the id form of
// the like events that this machine sends them.
export { submitDislike, submitLike } from '../homeScreen/homeScreenServices';

/** The signed-in user's liked events. */
export const fetchFavoriteList = fromPromise<EventRecord[]>(() => callApi((newClient) => newClient().query('getUserFavorites'), asItself));
