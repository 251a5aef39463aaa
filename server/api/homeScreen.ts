import {
  type Catalog,
  countUpcomingEvents,
  countUpcomingPer,
  type Db,
  type EventRecord,
  listCatalog,
  listUpcomingEvents,
} from '../db/index';
import { periodOf } from '../domain/baliDay';
import { PAGE_SIZE } from './inputSchemas';
import { catalogRequestType, DATE_REQUESTS, FREE_REQUEST } from './requestTypes';

/** A tile of the "Upcoming Events" row. */
export interface CounterTile {
  /** Request key: the list's route is "/home/" + route, and it is the `requestType` sent. */
  route: string;
  title: string;
  counter: number;
  /** CSS background colour, applied unchanged. */
  background: string;
}

/** A category or location tile. */
export interface PictureTile {
  route: string;
  title: string;
  count: number;
  /** Full URL of the tile's picture, shown unchanged. */
  backgroundImage: string;
}

/** The answer of `getHomeEvents`. */
export interface HomeScreenResponse {
  byDate?: CounterTile[];
  featured: { title: string; events: EventRecord[] };
  byCategories: { title: string; categories: PictureTile[] };
  byLocation: { locations: PictureTile[] };
  /** The first free events; `route` opens the list of all `count` of them. */
  free: { title: string; route: string; count: number; events: EventRecord[] };
}

/** The answer of `getEventsForHome`: one page of a list by request. */
export interface EventPage<Event extends EventRecord = EventRecord> {
  events: Event[];
  isLast: boolean;
}

/** Transformation of the tile pictures on the image CDN. */
const TILE_PICTURE_QUERY = 'tr=w-400,h-400,q-75';

const firstPage = { limit: PAGE_SIZE, offset: 0 };

const FREE_SELECTION = { isFree: true };

function dateTiles(db: Db, now: Date): Promise<CounterTile[]> {
  return Promise.all(
    DATE_REQUESTS.map(async ({ requestType, title, background }) => ({
      route: requestType,
      title,
      counter: await countUpcomingEvents(db, { within: periodOf(requestType, now) }, now),
      background,
    })),
  );
}

async function pictureTiles(db: Db, catalog: Catalog, now: Date, imageCdnEndpoint: string): Promise<PictureTile[]> {
  const [entries, counts] = await Promise.all([
    listCatalog(db, catalog),
    countUpcomingPer(db, catalog === 'categories' ? 'category' : 'location', now),
  ]);
  return entries.map((entry) => ({
    route: catalogRequestType(catalog, entry),
    title: entry.name,
    count: counts.get(entry.name) ?? 0,
    backgroundImage: `${imageCdnEndpoint}${entry.images}?${TILE_PICTURE_QUERY}`,
  }));
}

/** The curated sections of the home screen, as of `now`. */
export async function buildHomeScreen(db: Db, now: Date, imageCdnEndpoint: string): Promise<HomeScreenResponse> {
  const [byDate, featured, categories, locations, free, freeCount] = await Promise.all([
    dateTiles(db, now),
    listUpcomingEvents(db, { isFeatured: true }, now, firstPage),
    pictureTiles(db, 'categories', now, imageCdnEndpoint),
    pictureTiles(db, 'areas', now, imageCdnEndpoint),
    listUpcomingEvents(db, FREE_SELECTION, now, firstPage),
    countUpcomingEvents(db, FREE_SELECTION, now),
  ]);
  return {
    byDate,
    featured: { title: 'Featured Events', events: featured },
    byCategories: { title: 'Categories', categories },
    byLocation: { locations },
    free: { title: 'Free Events', route: FREE_REQUEST, count: freeCount, events: free },
  };
}
