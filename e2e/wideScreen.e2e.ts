/*
 * Measures how the app's tabs fill a browser window at two widths and takes two wide screenshots.
 * At 1280 px it clicks through TABS, waits for each tab's ready selector, and checks the boxes
 * that frame returns against COLUMN and the middle of SCREEN. It then compares the body's colour
 * with the --festoro-page property, which rgb turns into the browser's notation. A second group
 * narrows the viewport to 767 px and expects the same boxes to span it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './support/homeTab';
import { expectPicturesDrawn, screenshotPath, shown } from './support/pages';

// The app in a laptop's browser: the phone layout in one centred column.

const SCREEN = { width: 1280, height: 800 };
const COLUMN = 720;

// Overrides the phone viewport and touch settings that playwright.config.ts gives to tests.
test.use({ viewport: SCREEN, isMobile: false, hasTouch: false });

/** Each tab with what its root page shows once its data has come. */
const TABS = [
  { tab: 'home', ready: '.categories-title' },
  { tab: 'events', ready: '.party-item-title, .party-item-title-featured' },
  { tab: 'explore', ready: '.category-title-name' },
  { tab: 'favorites', ready: '.empty-message' },
  { tab: 'menu', ready: '.addevent-text' },
] as const;

/** The boxes of the page in front's header and content, and of the tab bar. */
async function frame(page: Page) {
  // Playwright gives a null box for an element that is not visible; the ! only quiets the type, so
  // a test would then fail on reading its width.
  const parts = [shown(page, 'ion-header'), shown(page, 'ion-content'), page.locator('ion-tab-bar')];
  return (await Promise.all(parts.map((part) => part.boundingBox()))).map((box) => box!);
}

test.describe('a wide screen', () => {
  test(`every tab sits in a centred column no wider than ${COLUMN} px, on the page colour`, async ({ page }) => {
    await page.goto('/home');
    for (const { tab, ready } of TABS) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(shown(page, ready).first()).toBeVisible();
      for (const box of await frame(page)) {
        expect(box.width, tab).toBeLessThanOrEqual(COLUMN);
        // With the line above, a width must lie above 719 and at most 720 px, so a fraction lost
        // to rounding passes.
        expect(box.width, tab).toBeGreaterThan(COLUMN - 1);
        // A 720 px box at x = 280 has its middle at 280 + 360 = 640, half of 1280.
        expect(Math.abs(box.x + box.width / 2 - SCREEN.width / 2), tab).toBeLessThanOrEqual(1);
      }
    }
    const pageColour = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--festoro-page').trim());
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe(rgb(pageColour));
  });

  test('home and an event page, as pictures for the documentation', async ({ page }) => {
    const home = await openHome(page);
    await expectPicturesDrawn(page);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshotPath('wide-home.png') });

    const event = home.featured.events[0];
    await page.goto(`/home/event/${encodeURIComponent(event.id)}`);
    await expect(shown(page, '.event-page-title')).toHaveText(event.title);
    await expectPicturesDrawn(page);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshotPath('wide-event.png') });
  });
});

test.describe('below 768 px', () => {
  test.use({ viewport: { width: 767, height: 800 } });

  test('the phone layout takes the whole width', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('.categories-title').first()).toBeVisible();
    for (const box of await frame(page)) {
      expect(box.x).toBe(0);
      expect(box.width).toBe(767);
    }
  });
});

/** A `#rrggbb` colour as the browser writes a computed one. */
function rgb(hex: string): string {
  // '#ff8000' splits into ff, 80 and 00 and gives 'rgb(255, 128, 0)'. The colour needs all six
  // digits: '#fff' would yield one pair and leave green and blue undefined.
  const [red, green, blue] = (hex.slice(1).match(/../g) ?? []).map((channel) => Number.parseInt(channel, 16));
  return `rgb(${red}, ${green}, ${blue})`;
}
