import { expect, type Page } from '@playwright/test';
import type { WireEvent } from './homeTab';
import { pageAnswers } from './pages';

/** One carousel of the explore tab, as `getEventsForExplore` answers page 0 of every category. */
export interface WireGroup {
  name: string;
  value: string;
  events: WireEvent[];
}

/** Opens the explore tab and gives the groups it was served with, once its carousels show. */
export async function openExplore(page: Page): Promise<WireGroup[]> {
  await page.goto('/explore');
  const groups = (await pageAnswers(page)).getEventsForExplore?.json as WireGroup[] | undefined;
  if (!groups) throw new Error('The explore page came without its carousels.');
  await expect(page.locator('.category-title-name').first()).toBeVisible();
  return groups;
}
