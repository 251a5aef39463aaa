import { expect, test, type Page } from '@playwright/test';
import { openHome } from './support/homeTab';
import { backControl, isCall, shown } from './support/pages';

// What was seen stays readable offline: the app keeps the API's answers in IndexedDB (never in
// the service worker), shows them with a quiet "Offline — saved at …" and loads again once the
// connection is back. The service worker is allowed, as it is in an installed app.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_NOTICE = /^Offline — saved at (\w+ \d+, )?\d\d:\d\d$/;

/** The procedures whose answers the page keeps, and the owners of each (empty for the catalogue's). */
const keptAnswers = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ key: string; owner?: string }[]>((resolve, reject) => {
        const opening = indexedDB.open('festoro-kept-answers');
        opening.onerror = () => reject(opening.error ?? new Error('The kept answers did not open'));
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('answers')) return resolve([]);
          const all = database.transaction('answers').objectStore('answers').getAll();
          all.onsuccess = () => {
            resolve((all.result as { key: string; owner?: string }[]).map(({ key, owner }) => ({ key, owner })));
            database.close();
          };
        };
      }),
  );

/** Waits until an answer of each procedure is kept. */
async function kept(page: Page, ...procedures: string[]) {
  await expect
    .poll(async () => {
      const keys = (await keptAnswers(page)).map(({ key }) => key);
      return procedures.filter((procedure) => !keys.some((key) => key.includes(`${procedure} `)));
    })
    .toEqual([]);
}

/** Opens home and waits until the service worker keeps the app. */
async function firstVisit(page: Page) {
  const home = await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return home;
}

/** A free event of the home tab that is not featured: the tests of other tabs like featured ones. */
const freeOnly = (home: Awaited<ReturnType<typeof openHome>>) => {
  const featured = new Set(home.featured.events.map((event) => event.id));
  const slide = home.free.events.findIndex((event) => !featured.has(event.id));
  return { event: home.free.events[slide], slide };
};

/** Opens the free event and likes it; the server takes the like. */
async function likeFree(page: Page, { event, slide }: ReturnType<typeof freeOnly>) {
  await page.locator('.slider').nth(2).locator('.event-item').nth(slide).click();
  await expect(shown(page, '.event-page-title')).toHaveText(event.title);
  const liked = page.waitForResponse((response) => isCall('userLikedEvent')(response.request()));
  await shown(page, '.like-counter').click();
  expect((await liked).ok()).toBe(true);
}

/** Cuts the connection: the page's own requests, and those the service worker would make. */
async function goOffline(page: Page) {
  await page.context().route('**/v1/**', (route) => route.abort('internetdisconnected'));
  await page.context().setOffline(true);
}

async function goOnline(page: Page) {
  await page.context().unroute('**/v1/**');
  await page.context().setOffline(false);
}

test('offline, home, a day, the favorites and an event seen before show their kept copy with the notice', async ({ page }) => {
  const home = await firstVisit(page);
  const free = freeOnly(home);
  await likeFree(page, free);
  await backControl(page).click();
  await page.locator('ion-tab-button[tab="events"]').click();
  const dayTitles = shown(page, '.party-item-title, .party-item-title-featured');
  await expect(dayTitles.first()).toBeVisible();
  const day = await dayTitles.allTextContents();
  await kept(page, 'getHomeEvents', 'getUserFavorites', 'getActiveEventsByDates');

  await goOffline(page);

  await page.goto('/home');
  await expect(shown(page, '.offline-notice')).toHaveText(OFFLINE_NOTICE);
  await expect(shown(page, '.categories-title').first()).toHaveText('Upcoming Events');

  await page.goto('/events');
  await expect(shown(page, '.offline-notice')).toHaveText(OFFLINE_NOTICE);
  await expect(dayTitles).toHaveText(day);

  await page.goto('/favorites');
  await expect(shown(page, '.offline-notice')).toHaveText(OFFLINE_NOTICE);
  await expect(shown(page, '.favorites-cell .small-event-title')).toContainText([free.event.title]);

  // Opened from a list, never asked for by its id: the list's copy is the one shown.
  await page.goto(`/home/event/${encodeURIComponent(free.event.id)}`);
  await expect(shown(page, '.event-page-title')).toHaveText(free.event.title);
  await expect(shown(page, '.offline-notice')).toHaveText(OFFLINE_NOTICE);
  await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'true');

  // Back online, the page loads again by itself and the notice goes.
  await page.goto('/events');
  await expect(shown(page, '.offline-notice')).toBeVisible();
  const reloaded = page.waitForResponse((response) => isCall('getActiveEventsByDates')(response.request()));
  await goOnline(page);
  await reloaded;
  await expect(shown(page, '.offline-notice')).toHaveCount(0);
  await expect(dayTitles.first()).toBeVisible();
});

test('a page never seen says "Error" offline, with no count beside it, and loads by itself once back online', async ({ page }) => {
  await firstVisit(page);
  await goOffline(page);

  await page.goto('/explore');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(shown(page, '.retry-notice-text')).toHaveText('Error loading');
  await expect(shown(page, '.retry-notice-button')).toHaveText('Try again');

  await page.goto('/events');
  await expect(shown(page, '.retry-notice-text')).toHaveText('Error loading');
  await expect(shown(page, '.events-tab-header-events')).toHaveText('');

  await goOnline(page);
  await expect(shown(page, '.party-item-title, .party-item-title-featured').first()).toBeVisible();
  await expect(shown(page, '.retry-notice-text')).toHaveCount(0);
  await expect(shown(page, '.events-tab-header-events')).toHaveText(/^\d+ events?$/);
  await expect(shown(page, '.offline-notice')).toHaveCount(0);
});

test("a second user on the same browser sees none of the first user's kept answers", async ({ page }) => {
  const home = await firstVisit(page);
  const free = freeOnly(home);
  await likeFree(page, free);
  await page.goto('/favorites');
  await expect(shown(page, '.favorites-cell .small-event-title')).toContainText([free.event.title]);
  await kept(page, 'getUserFavorites');
  const [firstUser] = (await keptAnswers(page)).flatMap(({ owner }) => (owner ? [owner] : []));
  expect(firstUser).toBeDefined();

  // The first user is gone from this browser (its sign-in forgotten, on a page without the app),
  // and a new anonymous user signs in.
  await page.goto('/privacy');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase('firebaseLocalStorageDb');
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error ?? new Error('The sign-in store was not deleted'));
        deleting.onblocked = () => reject(new Error('The sign-in store is still open'));
      }),
  );
  await openHome(page);
  await expect.poll(async () => (await keptAnswers(page)).flatMap(({ owner }) => (owner ? [owner] : []))).not.toContain(firstUser);
  await kept(page, 'getUserFavorites');

  await goOffline(page);
  await page.goto('/favorites');
  await expect(shown(page, '.offline-notice')).toHaveText(OFFLINE_NOTICE);
  await expect(shown(page, '.empty-message')).toHaveText('Favorites empty');
});
