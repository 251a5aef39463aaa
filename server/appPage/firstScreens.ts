import superjson from 'superjson';
import type { LargestPicture, PageContent } from './index';

// What the first screen of an address draws, written into its page so that the app draws it at
// once: the home answer on the home tab's page, the event's record on an event page of any tab,
// and the picture of that screen's largest paint. Both answers are the same for every user.

/** The CDN's transformation of the pictures that are a first screen's largest paint, as the app asks for them. */
export const LARGEST_PICTURE_QUERIES = {
  /** A slide of the home screen's featured slider. */
  homeSlide: 'tr=w-300,h-300,q-80',
  /** The cover of an event page's card. */
  eventCover: 'tr=w-500,h-500,q-75',
} as const;

/** What the page writer reads of the home answer and of an event: where their pictures are. */
export interface WithPicture {
  images: string;
}
export interface HomeAnswer {
  featured: { events: WithPicture[] };
}

export interface FirstScreenSources {
  /** The home answer of the moment, as `getHomeEvents` gives it; the same object for as long as it is served. */
  homeScreen: () => Promise<HomeAnswer>;
  /** The event of an id, as `getEventById` gives it, or null; ids the API would refuse are never asked for. */
  findEvent: (id: string) => Promise<WithPicture | null>;
  /** Whether `id` is one the API would take. */
  isEventId: (id: string) => boolean;
  /** The CDN endpoint the app's pictures come from, without a trailing slash. */
  imageCdnEndpoint: string;
}

/** What an address's first screen needs: the home answer, one event, or nothing of the API. */
export type FirstScreen = { kind: 'home' } | { kind: 'event'; id: string } | { kind: 'plain' };

/** The ids' place in each tab's event route, as the app's router reads them. */
const EVENT_ROUTES = [/^\/home\/event\/([^/]+)/, /^\/events\/([^/]+)/, /^\/explore\/[^/]+\/([^/]+)/, /^\/favorites\/([^/]+)/];

/** The first screen the app draws at `pathname`: "/" lands on the home screen, as every unknown path does. */
export function firstScreenAt(pathname: string): FirstScreen {
  if (pathname === '/' || pathname === '/home' || pathname === '/home/') return { kind: 'home' };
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

  return {
    /** The content of the page at `pathname`, or undefined for a page of no first screen's data. */
    async contentAt(pathname: string, pageOrigin: string): Promise<PageContent | undefined> {
      const screen = firstScreenAt(pathname);
      if (screen.kind === 'home') return homePage(pageOrigin);
      if (screen.kind === 'event') return eventPage(screen.id, pageOrigin);
      return undefined;
    },
    /** The content of an event page whose event the caller has read already. */
    eventPage: (id: string, event: WithPicture | null, pageOrigin: string) => eventPage(id, pageOrigin, event),
  };
}

export type FirstScreenPages = ReturnType<typeof firstScreenPages>;
