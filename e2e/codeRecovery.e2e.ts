import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import { signInOver } from './support/anonymousSignIn';
import { openHome } from './support/homeTab';
import { screenshotPath, shown } from './support/pages';

// Code that comes after the first screen (a tab's, a sheet's, a toast's) that could not be
// fetched, cut off on its way or in an offline spell, and then let through: each road ends on a
// working screen, in two kinds of browser. This Chromium fetches a failed module again; many
// phones' web views and older browsers keep the failure in their module map and answer every
// later import of that address with it at once. The second kind is played by this Chromium with
// `keepFailedModuleFetches`.

/** The address of one of the app's script chunks, with or without a query after it. */
const chunk = (name: string) => new RegExp(`/assets/${name}-[^/]*\\.js(\\?.*)?$`);
const isScriptChunk = (url: string | URL) => /\/assets\/[^/?]+\.js(\?|$)/.test(String(url));

/**
 * Makes this Chromium answer as a browser that keeps failed module fetches: a script address
 * that failed once fails again until the page is loaded anew, so only the same chunk at an
 * address with a query added, or a reload, brings the code. (Such a browser asks no server; here
 * the request is sent and cut off, which the page sees the same way.) Stylesheets are no
 * modules: both kinds fetch a failed one again.
 */
async function keepFailedModuleFetches(page: Page) {
  // Each page has failures of its own: a failure counts for the page that asked for the fetch,
  // even when its report comes after the next page's request. A fetch cancelled because the page
  // went away (a reload in the middle of fetching) failed for no page.
  let failed = new Set<string>();
  const failuresOf = new WeakMap<Request, Set<string>>();
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) failed = new Set();
    failuresOf.set(request, failed);
  });
  page.on('requestfailed', (request) => {
    if (isScriptChunk(request.url()) && request.failure()?.errorText !== 'net::ERR_ABORTED') failuresOf.get(request)?.add(request.url());
  });
  await page.route(isScriptChunk, (route) => (failed.has(route.request().url()) ? route.abort() : route.fallback()));
}

/**
 * Cuts off every fetch of the chunk, at any address, until `letThrough`; set before the page
 * loads, so an early fetch of it after the first screen fails too. `failed` is the first cut off.
 */
async function cutOff(page: Page, name: string) {
  let blocked = true;
  const failed = page.waitForEvent('requestfailed', (request) => chunk(name).test(request.url()));
  // Registered after `keepFailedModuleFetches`, so it is asked first.
  await page.route(chunk(name), (route) => (blocked ? route.abort() : route.fallback()));
  return { failed, letThrough: () => (blocked = false) };
}

/**
 * An offline spell that the chunk's first fetch falls into: until the spell the chunk is cut off
 * (an early fetch fails as it would have offline). `failed` is the first fetch that failed.
 */
async function offlineSpell(page: Page, context: BrowserContext, name: string) {
  const { failed, letThrough } = await cutOff(page, name);
  return {
    failed,
    begin: async () => {
      await context.setOffline(true);
      letThrough();
    },
    end: () => context.setOffline(false),
  };
}

const tabButton = (page: Page, label: string) => page.locator('ion-tab-button', { hasText: label });
const notice = (page: Page) => shown(page, '.retry-notice');
const exploreContent = (page: Page) => shown(page, '.category-title-name').first();

/** Taps "Try again" in the failed tab and waits for the explore tab's content. */
async function tryAgainOpensExplore(page: Page) {
  await notice(page).locator('ion-button', { hasText: 'Try again' }).click();
  await expect(exploreContent(page)).toBeVisible();
  await expect(tabButton(page, 'Explore')).toHaveClass(/tab-selected/);
  await expect(page).toHaveURL(/\/explore$/);
}

/** The failed tab holds "Error" and "Try again"; the tab bar stays and the home tab works. */
async function expectFailedTab(page: Page) {
  await expect(notice(page)).toContainText('Error');
  await expect(notice(page).locator('ion-button', { hasText: 'Try again' })).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await tabButton(page, 'Home').click();
  await expect(shown(page, '.categories-title').first()).toBeVisible();
  await tabButton(page, 'Explore').click();
  await expect(notice(page)).toContainText('Error');
}

const linkInput = (page: Page) => page.getByPlaceholder('Enter link to event');
const sendLinkButton = (page: Page) => page.locator('ion-button', { hasText: 'Send link to event' });

async function openMenu(page: Page) {
  const signedIn = signInOver(page);
  await page.goto('/menu');
  await expect(page.locator('.addevent-text').first()).toBeVisible();
  await signedIn;
}

/** The menu stays as it was and the sheet counts as closed: the next tap opens it. */
async function expectMenuWithoutSheet(page: Page) {
  await expect(page.locator('.addevent-text').first()).toBeVisible();
  await expect(linkInput(page)).toHaveCount(0);
}

/** Taps "Send link to event" and waits for the sheet, typing in it to show it works. */
async function nextTapOpensSheet(page: Page) {
  await sendLinkButton(page).click();
  await expect(linkInput(page)).toBeVisible();
  await linkInput(page).fill('https://example.com/full-moon');
  await expect(page.locator('ion-button.sendlink-button')).not.toHaveAttribute('disabled', '');
}

const shareControl = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .header-share').last();
const linkCopied = (page: Page) => page.locator('ion-toast').getByText('Link copied');

async function openHomeEvent(page: Page, context: BrowserContext) {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  await page.locator('.slider').first().locator('.event-item').first().click();
  await expect(page).toHaveURL(/\/home\/event\/[^/]+$/);
  await expect(shareControl(page)).toBeVisible();
  // The share plugin fetches its own web part at its first use; fetched here, this is about the toast's code.
  await page.evaluate(() =>
    (window as unknown as { Capacitor: { Plugins: { Share: { canShare(): Promise<unknown> } } } }).Capacitor.Plugins.Share.canShare(),
  );
}

/** A share whose toast could not come leaves no toast; the next share shows it. */
async function nextShareShowsToast(page: Page) {
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await shareControl(page).click();
  await expect(linkCopied(page)).toBeVisible();
  // The failed share's toast did not come late either.
  await expect(page.locator('ion-toast')).toHaveCount(1);
}

const BROWSERS = [
  { kind: 'a browser that fetches a failed module again', keepsFailures: false },
  { kind: 'a browser that keeps a failed module fetch', keepsFailures: true },
];

for (const { kind, keepsFailures } of BROWSERS) {
  test.describe(`in ${kind}`, () => {
    test.beforeEach(async ({ page }) => {
      if (keepsFailures) await keepFailedModuleFetches(page);
    });

    test('a tab whose code was cut off shows "Error" and "Try again" inside the tab; "Try again" opens it', async ({ page }) => {
      const { failed, letThrough } = await cutOff(page, 'ExploreRouter');
      await openHome(page);
      let reloads = 0;
      page.on('domcontentloaded', () => (reloads += 1));
      await tabButton(page, 'Explore').click();
      await failed;
      await expect(notice(page)).toContainText('Error');
      if (!keepsFailures) await page.screenshot({ path: screenshotPath('tab-code-failed.png') });
      await expectFailedTab(page);

      letThrough();
      await tryAgainOpensExplore(page);
      // Only the chunk itself failed: its code comes without a new page, so the other tabs keep their state.
      expect(reloads).toBe(0);
    });

    test('a tab first opened offline shows "Error"; "Try again" waits for the network, then opens it', async ({ page, context }) => {
      const spell = await offlineSpell(page, context, 'ExploreRouter');
      await openHome(page);
      await spell.begin();
      await tabButton(page, 'Explore').click();
      await spell.failed;
      await expectFailedTab(page);
      // Still offline: the page stays, with the notice, and is not reloaded onto the browser's offline page.
      // "Try again" asks whether the page can be fetched before it would reload; offline, it cannot.
      const pageAsked = page.waitForEvent('requestfailed', (request) => request.method() === 'HEAD');
      await notice(page).locator('ion-button', { hasText: 'Try again' }).click();
      await pageAsked;
      await expect(notice(page).locator('ion-button', { hasText: 'Try again' })).toBeVisible();
      await expect(page).toHaveURL(/\/explore$/);

      await spell.end();
      await tryAgainOpensExplore(page);
    });

    test('a sheet whose code was cut off counts as closed, and the next tap opens it', async ({ page }) => {
      const { failed, letThrough } = await cutOff(page, 'SendLinkSheet');
      await openMenu(page);
      await sendLinkButton(page).click();
      await failed;
      await expectMenuWithoutSheet(page);

      letThrough();
      await nextTapOpensSheet(page);
    });

    test('a sheet first opened offline counts as closed; back online, the next tap opens it', async ({ page, context }) => {
      const spell = await offlineSpell(page, context, 'SendLinkSheet');
      await openMenu(page);
      await spell.begin();
      await sendLinkButton(page).click();
      await spell.failed;
      await expectMenuWithoutSheet(page);

      await spell.end();
      if (keepsFailures) {
        // The chunks the sheet imports failed with it, and such a browser has them only on a new
        // page: the tap opens the page anew at the same path, and the next tap opens the sheet.
        const reloaded = page.waitForEvent('domcontentloaded');
        await sendLinkButton(page).click();
        await reloaded;
        await expect(page).toHaveURL(/\/menu$/);
        await expectMenuWithoutSheet(page);
      }
      await nextTapOpensSheet(page);
    });

    test('a toast whose code was cut off does not show, and the next one does', async ({ page, context }) => {
      const { failed, letThrough } = await cutOff(page, 'ion-toast');
      await openHomeEvent(page, context);
      await shareControl(page).click();
      await failed;

      letThrough();
      await nextShareShowsToast(page);
    });

    test('a toast due while offline does not show; back online, the next one does', async ({ page, context }) => {
      const spell = await offlineSpell(page, context, 'ion-toast');
      await openHomeEvent(page, context);
      await spell.begin();
      await shareControl(page).click();
      await spell.failed;

      await spell.end();
      await nextShareShowsToast(page);
    });
  });
}
