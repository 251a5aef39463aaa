import { fromPromise } from 'xstate';
import { createApiClient } from '../api';
import { fetchIdToken } from '../auth/identity';
import type { EventRecord } from '../model';

// The like and unlike services are the home screen machine's own; they accept the id form of
// the like events that this machine sends them.
export { submitDislike, submitLike } from '../home/homeScreenServices';

/** The signed-in user's liked events, with a fresh token and a fresh client for the one call. */
export const fetchFavoriteList = fromPromise<EventRecord[]>(async () => {
  try {
    const token = await fetchIdToken();
    return await createApiClient(token).query('getUserFavorites');
  } catch (error) {
    console.error(error);
    throw error;
  }
});
