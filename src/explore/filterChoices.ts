import type { HomeScreenResponse } from '../model';

/** One value a filter offers: its key, sent to the server and written to the address, and its name. */
export interface FilterChoice {
  key: string;
  name: string;
}

/** The areas and categories the search's filters offer, in the home screen's tile order. */
export interface FilterChoices {
  areas: FilterChoice[];
  categories: FilterChoice[];
}

export const NO_CHOICES: FilterChoices = { areas: [], categories: [] };

/** A tile opens the list `location-<key>` or `category-<key>`; its key is the catalogue's. */
function choicesOf(tiles: { route: string; title: string }[], prefix: string): FilterChoice[] {
  return tiles.filter((tile) => tile.route.startsWith(prefix)).map((tile) => ({ key: tile.route.slice(prefix.length), name: tile.title }));
}

/** The choices of the home screen's location and category tiles. */
export function filterChoicesOf(home: HomeScreenResponse): FilterChoices {
  return {
    areas: choicesOf(home.byLocation.locations, 'location-'),
    categories: choicesOf(home.byCategories.categories, 'category-'),
  };
}
