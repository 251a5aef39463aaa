import { expect, test, type Page } from '@playwright/test';
import { openHome as openHomeTab, type WireEvent } from './support/homeTab';
import { backControl, expectPicturesDrawn, isCall, screenshotPath, shown } from './support/pages';

// The favorites tab against the local stack, at phone size. Each test has a fresh browser
// context, so a fresh anonymous user who has liked nothing yet.

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);
const gridTitles = (page: Page) => shown(page, '.favorites-cell .small-event-title');

// Parallel workers share the stack's database. The home tab's tests and the recovery tests like
// featured events and read their counts back from the server, so these tests like only free
// events that are not featured; and they read a count only as the screen showed it just before,
// since they like the same events as each other.

/** A free event of the home tab and its place in the free slider. */
interface FreeEvent {
  event: WireEvent;
  slide: number;
}

/** Opens the home tab and gives the free events it shows that are not featured as well. */
async function openHome(page: Page): Promise<FreeEvent[]> {
  const home = await openHomeTab(page);
  const featured = new Set(home.featured.events.map((event) => event.id));
  return home.free.events.map((event, slide) => ({ event, slide })).filter(({ event }) => !featured.has(event.id));
}

/** Opens a free event of the home tab, likes it on its page and goes back home. */
async function likeFree(page: Page, { event, slide }: FreeEvent) {
  // The sliders of the home tab: featured, categories, free.
  await page.locator('.slider').nth(2).locator('.event-item').nth(slide).click();
  await expect(shown(page, '.event-page-title')).toHaveText(event.title);
  const liked = page.waitForResponse((response) => isCall('userLikedEvent')(response.request()));
  await shown(page, '.like-counter').click();
  await expect(shown(page, '.like-counter')).toContainText(String(event.likesCounter + 1));
  await liked;
  await backControl(page).click();
  await expect(page).toHaveURL('/home');
}

/** Taps the event page's like control: it shows `pressed` at once, and the server takes the change. */
async function tapLike(page: Page, pressed: boolean) {
  const like = shown(page, '.like-counter');
  const answered = page.waitForResponse((response) => isCall(pressed ? 'userLikedEvent' : 'userDislikedEvent')(response.request()));
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', String(pressed));
  expect((await answered).ok()).toBe(true);
}

test.describe('favorites tab', () => {
  test('without likes shows "Favorites empty", and "Discover events" goes home', async ({ page }) => {
    await openHome(page);
    await tabButton(page, 'favorites').click();
    await expect(page).toHaveURL('/favorites');
    await expect(shown(page, '.empty-message')).toHaveText('Favorites empty');
    await page.screenshot({ path: screenshotPath('favorites-empty.png') });

    await shown(page, '.empty-action').click();
    await expect(page).toHaveURL('/home');
    await expect(shown(page, '.categories-title').first()).toHaveText('Upcoming Events');
  });

  test('events liked on the home tab show newest first; one unliked on its page is gone', async ({ page }) => {
    const free = await openHome(page);
    expect(free.length, 'the sample data has two free events that are not featured').toBeGreaterThanOrEqual(2);
    const [first, second] = free.map(({ event }) => event);
    await likeFree(page, free[0]);
    await likeFree(page, free[1]);

    await tabButton(page, 'favorites').click();
    await expect(gridTitles(page)).toHaveText([second.title, first.title]);
    const newest = shown(page, '.favorites-cell .small-event-list-likes').first();
    await expect(newest).toHaveAttribute('aria-label', /, liked by you$/);
    await expectPicturesDrawn(page);
    await page.screenshot({ path: screenshotPath('favorites.png') });

    // The count as the favorites came from the server, with other users' likes in it.
    const count = Number(await newest.textContent());
    await shown(page, '.favorites-cell').first().click();
    await expect(page).toHaveURL(`/favorites/${second.id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(second.title);
    const like = shown(page, '.like-counter');
    await expect(like).toContainText(String(count));
    const unliked = page.waitForResponse((response) => isCall('userDislikedEvent')(response.request()));
    await like.click();
    await expect(like).toContainText(String(count - 1));
    await unliked;

    await backControl(page).click();
    await expect(page).toHaveURL('/favorites');
    await expect(gridTitles(page)).toHaveText([first.title]);
  });

  test('a favorite opened while the home tab shows a list shows that favorite; a double tap opens it once; the list stays', async ({
    page,
  }) => {
    const free = await openHome(page);
    const [first, second] = free.map(({ event }) => event);
    await likeFree(page, free[0]);
    await likeFree(page, free[1]);
    await page.locator('.category-container').first().click();
    await expect(page).toHaveURL(/\/home\/.+/);
    await expect(shown(page, '.small-event-title').first()).toBeVisible();
    const listPath = new URL(page.url()).pathname;
    const listTitles = await shown(page, '.request-event-cell .small-event-title').allTextContents();
    const listLoads: string[] = [];
    page.on('request', (request) => {
      if (isCall('getEventsForHome')(request)) listLoads.push(request.url());
    });

    await tabButton(page, 'favorites').click();
    await shown(page, '.favorites-cell').nth(1).click();
    await expect(page).toHaveURL(`/favorites/${first.id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(first.title);
    await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'true');
    await backControl(page).click();
    await expect(page).toHaveURL('/favorites');

    await shown(page, '.favorites-cell').first().dblclick();
    await expect(shown(page, '.event-page-title')).toHaveText(second.title);
    await backControl(page).click();
    await expect(page).toHaveURL('/favorites');
    await expect(gridTitles(page)).toHaveText([second.title, first.title]);

    // Back on the home tab, the list is the one left there, not loaded again: the tile tapped
    // again afterwards makes the first load since, which a reload would have come before.
    await tabButton(page, 'home').click();
    await expect(page).toHaveURL(listPath);
    await expect(shown(page, '.request-event-cell .small-event-title')).toHaveText(listTitles);
    await backControl(page).click();
    await expect(page).toHaveURL('/home');
    const tappedAgain = page.waitForRequest(isCall('getEventsForHome'));
    await page.locator('.category-container').first().click();
    await tappedAgain;
    expect(listLoads).toHaveLength(1);
  });

  test("a favorite opened while the home tab's list failed is shown and liked; the list still offers to try again", async ({ page }) => {
    const [firstFree] = await openHome(page);
    const first = firstFree.event;
    await likeFree(page, firstFree);
    const failing = '**/v1/getEventsForHome?**';
    await page.route(failing, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '[]' }));
    await page.locator('.category-container').first().click();
    await expect(shown(page, '.retry-notice-text')).toHaveText('Error loading');
    const listPath = new URL(page.url()).pathname;

    await tabButton(page, 'favorites').click();
    await shown(page, '.favorites-cell').first().click();
    await expect(page).toHaveURL(`/favorites/${first.id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(first.title);
    await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'true');
    await tapLike(page, false);
    await tapLike(page, true);
    await backControl(page).click();
    await expect(page).toHaveURL('/favorites');
    await expect(gridTitles(page)).toHaveText([first.title]);

    await tabButton(page, 'home').click();
    await expect(page).toHaveURL(listPath);
    await expect(shown(page, '.retry-notice-text')).toHaveText('Error loading');
    await page.unroute(failing);
    await shown(page, '.retry-notice').getByText('Try again').click();
    await expect(shown(page, '.request-event-cell').first()).toBeVisible();
    await expect(shown(page, '.retry-notice')).toHaveCount(0);
  });

  test('a favorite left open while the home tab went home still takes an unlike', async ({ page }) => {
    const [firstFree] = await openHome(page);
    const first = firstFree.event;
    await likeFree(page, firstFree);
    await tabButton(page, 'favorites').click();
    await shown(page, '.favorites-cell').first().click();
    await expect(page).toHaveURL(`/favorites/${first.id}`);
    await tabButton(page, 'home').click();
    await expect(page).toHaveURL('/home');
    await tabButton(page, 'favorites').click();
    await expect(page).toHaveURL(`/favorites/${first.id}`);

    await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'true');
    await tapLike(page, false);
  });

  test('the app opened cold at /favorites loads and shows the favorites', async ({ page }) => {
    const [firstFree] = await openHome(page);
    const first = firstFree.event;
    await likeFree(page, firstFree);

    // A new start of the app for the same user, straight on the tab.
    const favoritesLoad = page.waitForRequest(isCall('getUserFavorites'));
    await page.goto('/favorites');
    await favoritesLoad;
    await expect(gridTitles(page)).toHaveText([first.title]);
    // The count is the server's, which other users' likes move; the mark is this user's.
    await expect(shown(page, '.favorites-cell .small-event-list-likes')).toHaveAttribute('aria-label', /, liked by you$/);
  });

  test('a favorite opened cold at its path shows the event, liked, and back leads to the grid', async ({ page }) => {
    const [firstFree] = await openHome(page);
    const first = firstFree.event;
    await likeFree(page, firstFree);

    await page.goto(`/favorites/${first.id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(first.title);
    await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'true');
    await backControl(page).click();
    await expect(page).toHaveURL('/favorites');
    await expect(gridTitles(page)).toHaveText([first.title]);

    await page.goto('/favorites/no-such-event');
    await expect(shown(page, '.favorite-event-missing')).toHaveText('Event not found');
  });
});
