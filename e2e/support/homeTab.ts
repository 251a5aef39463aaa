import { expect, type Page, type Response } from '@playwright/test';
import { firstAnswer, isCall, pageAnswers } from './pages';

// The home tab's answer as the browser tests read it, and the opening of the tab.

export interface WireEvent {
  id: string;
  title: string;
  category?: string;
  location: string;
  venue: string;
  fee?: number;
  isFree: boolean;
  externalLink?: string;
  contact?: string;
  locationLink?: string;
  likesCounter: number;
}

export interface WireHome {
  byDate?: { route: string; title: string; counter: number }[];
  featured: { title: string; events: WireEvent[] };
  byCategories: { title: string; categories: { route: string; title: string; count: number }[] };
  byLocation: { locations: { route: string; title: string; count: number }[] };
  free: { title: string; route: string; count: number; events: WireEvent[] };
}

/**
 * Opens the home tab and gives the home answer that it shows: the one its page was served with,
 * or, on the plain page that a service worker serves from what it kept, the one the tab asked
 * the API for. It returns once the favorites are known too (so the sign-in is over), the tab at rest.
 */
export async function openHome(page: Page): Promise<WireHome> {
  const favorites = page.waitForResponse((response) => isCall('getUserFavorites')(response.request()));
  const asked: Promise<WireHome>[] = [];
  const readAsked = (response: Response) => {
    if (isCall('getHomeEvents')(response.request())) asked.push(response.json().then((body) => firstAnswer<WireHome>(body)));
  };
  page.on('response', readAsked);
  try {
    await page.goto('/home');
    await favorites;
  } finally {
    page.off('response', readAsked);
  }
  const home = ((await pageAnswers(page)).getHomeEvents?.json as WireHome | undefined) ?? (await asked[0]);
  if (!home) throw new Error('The home tab showed no answer: neither its page nor a call brought one.');
  await expect(page.locator('.categories-title').first()).toBeVisible();
  return home;
}

/**
 * A free event that is not featured, for a test to like. The home tab's tests read the counts of
 * featured events back from the server, so the tests running beside them like only these.
 */
export function freeEventToLike(home: WireHome): WireEvent {
  const featured = new Set(home.featured.events.map((event) => event.id));
  const event = home.free.events.find((candidate) => !featured.has(candidate.id));
  if (!event) throw new Error('The sample data has no free event that is not featured.');
  return event;
}
