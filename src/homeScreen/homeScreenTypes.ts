import type { HomeScreenResponse } from '../model';

export type { EventPage, HomeScreenResponse } from '../model';

/** A tile of the "Upcoming Events" row. */
export type CounterTile = NonNullable<HomeScreenResponse['byDate']>[number];

/** A category or location tile. */
export type PictureTile = HomeScreenResponse['byCategories']['categories'][number];

export type RequestTile = CounterTile | PictureTile;
