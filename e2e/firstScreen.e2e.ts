import { expect, test, type Page } from '@playwright/test';
import { openHome } from './support/homeTab';
import { shown } from './support/pages';

// What a page's first screen waits for, as a new user opens it. The app's stylesheet comes in the
// page, and the tabs' code fetched later does not fetch it again. The pictures on the screen are
// fetched at once, the first of them ahead of the rest (it is the largest paint), and those below
// it wait until they near the screen: seen at the size Lighthouse's phone has and at the tests' own.

test('the app’s stylesheet is in the page; the tabs opened later neither fetch it nor add it again', async ({ page }) => {
  const stylesheets: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'stylesheet') stylesheets.push(new URL(request.url()).pathname);
  });
  await openHome(page);
  const entryStylesheet = await page.locator('link[rel="stylesheet"][disabled]').getAttribute('href');
  expect(entryStylesheet).toMatch(/^\/assets\/index-[^/]+\.css$/);
  // The app's palette, which that stylesheet sets, holds.
  const palette = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--festoro-action-pressed'));
  expect(await palette()).toBe('#45116d');
  for (const tab of ['Events', 'Explore', 'Favorites', 'Menu']) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    await expect(page).toHaveURL(new RegExp(`/${tab.toLowerCase()}$`));
  }
  await expect(shown(page, '.menu-content')).toBeVisible();
  expect(await page.locator(`link[href="${entryStylesheet}"]`).count()).toBe(1);
  expect(stylesheets).not.toContain(entryStylesheet);
  expect(stylesheets.length).toBeGreaterThan(0);
  expect(await palette()).toBe('#45116d');
});

interface Picture {
  onScreen: boolean;
  lazy: boolean;
  high: boolean;
}

/**
 * The full pictures of the page in front (not the tiny placeholders), in page order, and whether
 * each shows within the page's scrolling content, which ends above the tab bar.
 */
function picturesOf(page: Page): Promise<Picture[]> {
  return shown(page, 'img:not(.progressive-image__placeholder)').evaluateAll((images: HTMLImageElement[]) =>
    images.map((image) => {
      const box = image.getBoundingClientRect();
      const frame = image.closest('ion-content')?.getBoundingClientRect() ?? new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      const onScreen =
        box.width > 0 && box.bottom > frame.top && box.top < frame.bottom && box.right > frame.left && box.left < frame.right;
      return { onScreen, lazy: image.loading === 'lazy', high: image.getAttribute('fetchpriority') === 'high' };
    }),
  );
}

function expectFirstScreenFetchedAtOnce(pictures: Picture[], { lazyBelow }: { lazyBelow: boolean }) {
  const onScreen = pictures.filter((picture) => picture.onScreen);
  expect(onScreen.length).toBeGreaterThan(0);
  expect(onScreen.filter((picture) => picture.lazy)).toEqual([]);
  expect(pictures.filter((picture) => picture.high)).toEqual([onScreen[0]]);
  if (lazyBelow) expect(pictures.filter((picture) => !picture.onScreen && picture.lazy).length).toBeGreaterThan(0);
}

for (const viewport of [
  { width: 412, height: 823 },
  { width: 390, height: 844 },
]) {
  test.describe(`first screen pictures at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('home: the featured and category rows at once, the first featured picture first; the rows below lazily', async ({ page }) => {
      await openHome(page);
      await expect(shown(page, '.small-event-image').first()).toBeVisible();
      expectFirstScreenFetchedAtOnce(await picturesOf(page), { lazyBelow: true });
    });

    test('events: the first rows at once, the first row’s picture first; the rows below lazily', async ({ page }) => {
      await page.goto('/events');
      await expect(shown(page, '.party-item-image img:not(.progressive-image__placeholder)').first()).toBeAttached();
      expectFirstScreenFetchedAtOnce(await picturesOf(page), { lazyBelow: (await shown(page, '.party-item-row').count()) > 7 });
    });

    test('explore: the first carousels at once, the first one’s first picture first; the carousels below lazily', async ({ page }) => {
      await page.goto('/explore');
      await expect(shown(page, '.event-image').first()).toBeVisible();
      expectFirstScreenFetchedAtOnce(await picturesOf(page), { lazyBelow: true });
    });

    test('an event page: its cover first', async ({ page }) => {
      const home = await openHome(page);
      await page.goto(`/home/event/${home.featured.events[0].id}`);
      await expect(shown(page, '.event-card-cover img').first()).toBeVisible();
      expectFirstScreenFetchedAtOnce(await picturesOf(page), { lazyBelow: false });
    });
  });
}
