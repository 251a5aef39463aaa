import { expect, test, type Page } from '@playwright/test';

// Each tab's code loads when the tab is first opened: opened cold by its address, a new user's
// first screen is the tab itself, its own content drawn from the local stack.

/** The page in front: the last of the tab's pages that is not hidden. */
const shown = (page: Page, selector: string) => page.locator('.ion-page .ion-page:not(.ion-page-hidden)').last().locator(selector);

const TABS = [
  {
    path: '/home',
    label: 'Home',
    chunk: 'HomeRouter-',
    content: (page: Page) => shown(page, '.categories-title').first(),
    text: 'Upcoming Events',
  },
  {
    path: '/events',
    label: 'Events',
    chunk: 'EventsTabRouter-',
    later: 'CalendarSheet-',
    content: (page: Page) => shown(page, '.party-item-title, .party-item-title-featured').first(),
  },
  { path: '/explore', label: 'Explore', chunk: 'ExploreRouter-', content: (page: Page) => shown(page, '.category-title-name').first() },
  {
    path: '/favorites',
    label: 'Favorites',
    chunk: 'FavoritesRouter-',
    content: (page: Page) => shown(page, '.empty-message'),
    text: 'Favorites empty',
  },
  {
    path: '/menu',
    label: 'Menu',
    chunk: 'MenuRouter-',
    later: 'SendLinkSheet-',
    content: (page: Page) => shown(page, 'ion-button').first(),
    text: 'Add event',
  },
];

for (const { path, label, chunk, later, content, text } of TABS) {
  test(`opened cold at ${path}, the ${label} tab shows its content`, async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(path);
    await expect(content(page)).toBeVisible();
    if (text) await expect(content(page)).toContainText(text);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(label);
    // The other tabs' code has not been fetched.
    const otherRouters = TABS.filter((tab) => tab.path !== path).map((tab) => tab.chunk);
    expect(scripts.some((script) => script.includes(chunk))).toBe(true);
    expect(scripts.filter((script) => otherRouters.some((router) => script.includes(router)))).toEqual([]);
    // Nor has the code of the tab's sheet, which comes once the first screen is up.
    if (later) expect(scripts.filter((script) => script.includes(later))).toEqual([]);
  });
}
