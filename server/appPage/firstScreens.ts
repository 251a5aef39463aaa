import superjson from 'superjson';
import type { LargestPicture, PageContent } from './index';

// What the first screen of an address draws, written into its page so that the app draws it at
// once: the home answer on the home tab's page, the explore carousels on the explore tab's, the
// list of Bali's today on the events tab's, the event's record on an event page of any tab, and
// the picture of that screen's largest paint. All of them are the same for every user.

/** The CDN's transformation of the pictures that are a first screen's largest paint, as the app asks for them. */
export const LARGEST_PICTURE_QUERIES = {
  /** A slide of the home screen's featured slider. */
  homeSlide: 'tr=w-300,h-300,q-80',
  /** The cover of an event page's card. */
  eventCover: 'tr=w-500,h-500,q-75',
  /** A slide of the explore tab's carousels: resized first, then recompressed, as two chained steps. */
  exploreSlide: 'tr=h-200,w-200:q-50',
  /** A row of the events tab's day list. */
  dayRow: 'tr=w-150,h-150,q-70',
} as const;

/** What the page writer reads of the home answer and of an event: where their pictures are. */
export interface WithPicture {
  images: string;
}
export interface HomeAnswer {
  featured: { events: WithPicture[] };
}
/** The explore carousels: one group of events per category. */
export type ExploreAnswer = { events: WithPicture[] }[];
/** The list of one day, with the period it was asked for. */
export interface DayList {
  input: { gte: Date; lte: Date };
  answer: WithPicture[];
}

export interface FirstScreenSources {
  /** The home answer of the moment, as `getHomeEvents` gives it; the same object for as long as it is served. */
  homeScreen: () => Promise<HomeAnswer>;
  /** The explore carousels of the moment, as `getEventsForExplore` gives page 0 of every category. */
  exploreGroups: () => Promise<ExploreAnswer>;
  /** Today's list as Bali's calendar cuts the day, as `getActiveEventsByDates` gives it. */
  baliDayList: () => Promise<DayList>;
  /** The event of an id, as `getEventById` gives it, or null; ids the API would refuse are never asked for. */
  findEvent: (id: string) => Promise<WithPicture | null>;
  /** Whether `id` is one the API would take. */
  isEventId: (id: string) => boolean;
  /** The CDN endpoint the app's pictures come from, without a trailing slash. */
  imageCdnEndpoint: string;
}

/** What an address's first screen needs: the home answer, the carousels, Bali's today, one event, or nothing of the API. */
export type FirstScreen = { kind: 'home' } | { kind: 'explore' } | { kind: 'day' } | { kind: 'event'; id: string } | { kind: 'plain' };

/** The ids' place in each tab's event route, as the app's router reads them. */
const EVENT_ROUTES = [/^\/home\/event\/([^/]+)/, /^\/events\/([^/]+)/, /^\/explore\/[^/]+\/([^/]+)/, /^\/favorites\/([^/]+)/];

/**
 * The first screen the app draws at `pathname` with the address's `query` (its search part): "/"
 * lands on the home screen, as every unknown path does. An explore address with a query is a
 * search, whose first screen is its results, which need the user.
 */
export function firstScreenAt(pathname: string, query = ''): FirstScreen {
  if (pathname === '/' || pathname === '/home' || pathname === '/home/') return { kind: 'home' };
  if (pathname === '/explore' || pathname === '/explore/') return query.replace(/^\?/, '') === '' ? { kind: 'explore' } : { kind: 'plain' };
  if (pathname === '/events' || pathname === '/events/') return { kind: 'day' };
  for (const route of EVENT_ROUTES) {
    const segment = route.exec(pathname)?.[1];
    if (segment === undefined) continue;
    try {
      return { kind: 'event', id: decodeURIComponent(segment) };
    } catch {
      return { kind: 'plain' };
    }
  }
  return { kind: 'plain' };
}

/**
 * A picture as the app asks for it: the CDN endpoint, the picture's path as the API gives it and
 * the transformation. One on the page's own host is named by its path and fetched without CORS,
 * as the app fetches it; one of another host with CORS.
 */
function largestPicture(imageCdnEndpoint: string, images: string, query: string, pageOrigin: string): LargestPicture {
  const address = `${imageCdnEndpoint}${images}?${query}`;
  const endpoint = new URL(imageCdnEndpoint);
  if (endpoint.origin === pageOrigin) return { href: `${endpoint.pathname}${images}?${query}`, crossOrigin: false };
  return { href: address, crossOrigin: true };
}

/**
 * The content of the pages of first screens, kept while their answers hold: the home page's for
 * as long as the home answer is the same object, so it is written and compressed once per build
 * of it and per page origin.
 */
export function firstScreenPages(sources: FirstScreenSources) {
  const homePages = new WeakMap<HomeAnswer, Map<string, PageContent>>();

  const homePage = async (pageOrigin: string): Promise<PageContent> => {
    const answer = await sources.homeScreen();
    let byOrigin = homePages.get(answer);
    if (!byOrigin) {
      byOrigin = new Map();
      homePages.set(answer, byOrigin);
    }
    let content = byOrigin.get(pageOrigin);
    if (!content) {
      const first = answer.featured.events[0];
      content = {
        answers: { getHomeEvents: superjson.serialize(answer) },
        largestPicture: first && largestPicture(sources.imageCdnEndpoint, first.images, LARGEST_PICTURE_QUERIES.homeSlide, pageOrigin),
      };
      byOrigin.set(pageOrigin, content);
    }
    return content;
  };

  const eventPage = async (id: string, pageOrigin: string, event?: WithPicture | null): Promise<PageContent> => {
    const record = event !== undefined ? event : sources.isEventId(id) ? await sources.findEvent(id) : null;
    return {
      answers: { getEventById: { id, answer: superjson.serialize(record) } },
      largestPicture: record
        ? largestPicture(sources.imageCdnEndpoint, record.images, LARGEST_PICTURE_QUERIES.eventCover, pageOrigin)
        : undefined,
    };
  };

  // The carousels and the day's list are read anew for each page (as each call reads them), so their content is written for the one page.
  const explorePage = async (pageOrigin: string): Promise<PageContent> => {
    const groups = await sources.exploreGroups();
    const first = groups[0]?.events[0];
    return {
      answers: { getEventsForExplore: superjson.serialize(groups) },
      largestPicture: first && largestPicture(sources.imageCdnEndpoint, first.images, LARGEST_PICTURE_QUERIES.exploreSlide, pageOrigin),
    };
  };

  const dayPage = async (pageOrigin: string): Promise<PageContent> => {
    const day = await sources.baliDayList();
    const first = day.answer[0];
    return {
      answers: { getActiveEventsByDates: superjson.serialize(day) },
      largestPicture: first && largestPicture(sources.imageCdnEndpoint, first.images, LARGEST_PICTURE_QUERIES.dayRow, pageOrigin),
    };
  };

  return {
    /** The content of the page at `pathname` and `query`, or undefined for a page of no first screen's data. */
    async contentAt(pathname: string, query: string, pageOrigin: string): Promise<PageContent | undefined> {
      const screen = firstScreenAt(pathname, query);
      if (screen.kind === 'home') return homePage(pageOrigin);
      if (screen.kind === 'explore') return explorePage(pageOrigin);
      if (screen.kind === 'day') return dayPage(pageOrigin);
      if (screen.kind === 'event') return eventPage(screen.id, pageOrigin);
      return undefined;
    },
    /** The content of an event page whose event the caller has read already. */
    eventPage: (id: string, event: WithPicture | null, pageOrigin: string) => eventPage(id, pageOrigin, event),
  };
}

export type FirstScreenPages = ReturnType<typeof firstScreenPages>;
