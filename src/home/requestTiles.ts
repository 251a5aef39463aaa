import type { HomeScreenResponse } from '../homeScreen/homeScreenTypes';

/** The title and count of the home tile or section that opens the list `route`, if the home response has one. */
export function requestTileMeta(response: HomeScreenResponse | undefined, route: string) {
  if (!response) return undefined;
  const counter = response.byDate?.find((tile) => tile.route === route);
  if (counter) return { title: counter.title, count: counter.counter };
  if (response.free.route === route) return { title: response.free.title, count: response.free.count };
  const picture = [...response.byCategories.categories, ...response.byLocation.locations].find((tile) => tile.route === route);
  return picture && { title: picture.title, count: picture.count };
}
