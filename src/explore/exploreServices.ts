import { fromPromise } from 'xstate';
import { callApi } from '../api';
import { takePageExploreGroups } from '../api/pageAnswers';
import { withQueuedLikes } from '../likes';
import type { EventRecord, SearchPage } from '../model/eventRecord';
import type { CategoryGroup } from './exploreMachineEvents';
import { filterChoicesOf, type FilterChoices } from './filterChoices';
import type { SearchRequest } from './searchInput';

export type { SearchPageInput, SearchRequest } from './searchInput';

/** The `category` input of page 0 that asks for every category's group. */
const ALL_CATEGORIES = 'all';

export interface CategoryPageInput {
  page: number;
  category: string;
}

/** Page 0 of every category answers with groups, any other page with events. */
async function exploreQuery<T extends CategoryGroup[] | EventRecord[]>(input: CategoryPageInput): Promise<T> {
  return withQueuedLikes(await callApi(async (newClient) => (await newClient().query('getEventsForExplore', input)) as T));
}

const EVERY_GROUP: CategoryPageInput = { page: 0, category: ALL_CATEGORIES };

/**
 * The carousels. A page served with them carries them for the first load, taken as they came,
 * without a call and so without waiting for the sign-in (no carousel shows a like); every later
 * load asks the API.
 */
export const fetchExploreGroups = fromPromise<CategoryGroup[]>(
  async () => (takePageExploreGroups(EVERY_GROUP) as CategoryGroup[] | undefined) ?? exploreQuery<CategoryGroup[]>(EVERY_GROUP),
);

/** Started with the page after the held one, of the selected category. */
export const fetchNextCategoryPage = fromPromise<EventRecord[], CategoryPageInput>(({ input }) => exploreQuery<EventRecord[]>(input));

/**
 * One page of the upcoming events that match a search (with the partial matches when no event
 * holds every word). The code that writes a search's filters as the call's input is no part of
 * the carousels' first screen: it comes with the first search.
 */
export const fetchSearchPage = fromPromise<SearchPage, SearchRequest>(async ({ input: { criteria, position, page } }) => {
  const { searchInputOf } = await import('./searchInput');
  return withQueuedLikes(await callApi((newClient) => newClient().query('searchEvents', searchInputOf(criteria, position, page))));
});

/** The areas and categories to filter by, from the home screen's tiles. */
export const fetchFilterChoices = fromPromise<FilterChoices>(() =>
  callApi(async (newClient) => filterChoicesOf(await newClient().query('getHomeEvents'))),
);
