import { expect, test, type Page } from '@playwright/test';

// The app's frame in Chromium: where it lands, its five tabs, and tabs that keep their place.

const TITLE = 'ion-header ion-title:visible';

/** Each tab with what its root page shows first: mostly its title, the day on the events tab. */
const TABS = [
  { label: 'Home', path: '/home', front: [TITLE, 'Discover events in Bali'] },
  { label: 'Events', path: '/events', front: ['.events-tab-header-period', 'Today'] },
  { label: 'Explore', path: '/explore', front: [TITLE, 'Explore events'] },
  { label: 'Favorites', path: '/favorites', front: [TITLE, 'Favorites'] },
  { label: 'Menu', path: '/menu', front: [TITLE, 'Menu'] },
] as const;

const tabButton = (page: Page, label: string) => page.locator('ion-tab-button').filter({ hasText: label });
/** An element of the page in front of the tab in front (Ionic keeps the others hidden in the DOM). */
const inFront = (page: Page, selector: string) => page.locator(`.ion-page:not(.ion-page-hidden) ${selector}`).last();

for (const start of ['/', '/no/such/place']) {
  test(`opening ${start} lands on the home tab with the five tabs`, async ({ page }) => {
    await page.goto(start);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-tab-button')).toHaveText(TABS.map(({ label }) => label));
    await expect(page.locator('.header').first()).toContainText('Discover events in Bali');
  });
}

test('each tab shows its page, and a tab comes back as it was left', async ({ page }) => {
  await page.goto('/home');
  await page.locator('.counter-container').first().click();
  await expect(page).toHaveURL(/\/home\/[^/]+$/);
  // A tap while the favorites still load opens the list once they are there.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .header').last()).toHaveText(/\d+ events?$/);
  const listTitle = await page.locator('.ion-page:not(.ion-page-hidden) .header').last().textContent();

  for (const { label, path, front } of TABS.slice(1)) {
    await tabButton(page, label).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(inFront(page, front[0])).toHaveText(front[1]);
  }

  // The home tab's router stayed mounted: it shows the list it was left on.
  await tabButton(page, 'Home').click();
  await expect(page).toHaveURL(/\/home\/[^/]+$/);
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .header').last()).toHaveText(listTitle ?? '');
});
