import { expect, type Page } from '@playwright/test';
import { firstAnswer, isCall } from './pages';

// The home tab's answer as the browser tests read it, and the opening of the tab.

export interface WireEvent {
  id: string;
  title: string;
  category?: string;
  location: string;
  venue: string;
  fee?: number;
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
  free: { title: string; events: WireEvent[] };
}

/** Opens the home tab and gives the home answer that the page received. */
export async function openHome(page: Page): Promise<WireHome> {
  const answer = page.waitForResponse((response) => isCall('getHomeEvents')(response.request()));
  await page.goto('/home');
  const home = firstAnswer<WireHome>(await (await answer).json());
  await expect(page.locator('.categories-title').first()).toBeVisible();
  return home;
}
