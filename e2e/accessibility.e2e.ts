/*
 * Builds one Playwright test for each pairing of a screen size and a screen. A table gives every
 * screen a function that brings the page there, and the loop at the end runs that function and
 * then scans the page with axe. The functions share small helpers that go to a tab and wait for
 * its content, and some take real ids or routes from the answer home was drawn from. Each must
 * finish only when its own content shows, because the scan starts right after it and would
 * otherwise judge a half-drawn page.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousFindings } from './support/axeFindings';
import { openExplore } from './support/exploreTab';
import { freeEventToLike, openHome, type WireHome } from './support/homeTab';
import { expectTransitionOver, isCall, shown, watchForSheetRisen } from './support/pages';
import { PHONE_AND_LAPTOP } from './support/screenSizes';

// Every screen and sheet of the app, at phone size and on a laptop, run through axe: none may
// have a serious or critical finding. A failure names each finding's rule and element.

/** Opens the home tab and waits until its sliders are drawn. */
async function home(page: Page): Promise<WireHome> {
  const answer = await openHome(page);
  await expect(page.locator('.event-item').first()).toBeVisible();
  return answer;
}

/** Opens the list of a home tile at its route and waits for its cards. */
async function homeList(page: Page, route: (home: WireHome) => string) {
  const answer = await home(page);
  // `route` picks one path piece out of home's answer, so the list opened is one the server offers
  // at that moment. When the answer has no day, the day list falls back to `today`, which gives
  // `/home/today`.
  await page.goto(`/home/${route(answer)}`);
  await expect(shown(page, '.small-event-title').first()).toBeVisible();
}

/**
 * Opens the events tab by its address and waits for a title of either class. Playwright's
 * `toBeVisible` fails on a locator that matches several elements, hence `first()`.
 */
async function eventsTab(page: Page) {
  await page.goto('/events');
  await expect(shown(page, '.party-item-title, .party-item-title-featured').first()).toBeVisible();
}

/** Likes an event on its page. */
async function likeOne(page: Page) {
  const event = freeEventToLike(await home(page));
  await page.goto(`/home/event/${encodeURIComponent(event.id)}`);
  // Listening starts before the tap, because an answer that came between the tap and a later wait
  // would be missed. Awaiting it afterwards means the server has answered the like before the
  // caller opens the favorites.
  const liked = page.waitForResponse((response) => isCall('userLikedEvent')(response.request()));
  await shown(page, '.like-counter').click();
  await liked;
}

/** Each screen: how to reach it, and what shows once it is there. */
const SCREENS: { screen: string; open: (page: Page) => Promise<void> }[] = [
  { screen: 'home', open: async (page) => void (await home(page)) },
  { screen: 'a day list', open: (page) => homeList(page, (answer) => answer.byDate?.[0]?.route ?? 'today') },
  { screen: 'a location list', open: (page) => homeList(page, (answer) => answer.byLocation.locations[0].route) },
  { screen: 'a category list', open: (page) => homeList(page, (answer) => answer.byCategories.categories[0].route) },
  {
    screen: 'an event page opened from home',
    open: async (page) => {
      await home(page);
      await page.locator('.event-item').first().click();
      await expect(shown(page, '.event-page-title')).toBeVisible();
      // The title can count as visible before the change of pages has ended, so the scan is held
      // back until that is over too.
      await expectTransitionOver(page);
    },
  },
  {
    screen: 'an event page opened cold from a shared link',
    open: async (page) => {
      // Home is opened only to learn the id of an event that exists. The `goto` then loads the app
      // anew at the event's address, with no tap inside the app leading there.
      const id = (await home(page)).featured.events[0].id;
      await page.goto(`/events/${encodeURIComponent(id)}`);
      await expect(shown(page, '.event-page-title')).toBeVisible();
    },
  },
  { screen: 'the events tab', open: eventsTab },
  {
    screen: 'the calendar sheet',
    open: async (page) => {
      await eventsTab(page);
      // The watch has to be in place before the tap that opens the sheet; `risen` is awaited after
      // it.
      const risen = await watchForSheetRisen(page);
      await shown(page, '.events-tab-header-calendar ion-button').click();
      await risen();
      await expect(page.locator('ion-modal.events-calendar-sheet .calendar-day').first()).toBeVisible();
      // With the days that hold events marked.
      await expect(page.locator('ion-modal.events-calendar-sheet .calendar-days-note')).toContainText('Days with events:');
    },
  },
  { screen: 'explore', open: async (page) => void (await openExplore(page)) },
  {
    screen: 'a category of explore',
    open: async (page) => {
      // The first group stands for all categories. Its value is encoded because it becomes one
      // segment of the path, where a space or a slash would change the address.
      const [group] = await openExplore(page);
      await page.goto(`/explore/${encodeURIComponent(group.value)}`);
      await expect(shown(page, '.party-item-title, .party-item-title-featured').first()).toBeVisible();
    },
  },
  {
    screen: 'search results',
    open: async (page) => {
      await page.goto('/explore?q=festival');
      await expect(shown(page, '.search-results .party-item-title, .search-results .party-item-title-featured').first()).toBeVisible();
    },
  },
  {
    screen: 'filtered search results, nearest first',
    open: async (page) => {
      // Position and permission belong to the browser context and are set before the page loads,
      // so the app finds both at its first request for a location.
      await page.context().setGeolocation({ latitude: -8.5069, longitude: 115.2625 });
      await page.context().grantPermissions(['geolocation']);
      await page.goto('/explore?when=weekend&where=near');
      await expect(shown(page, '.search-results .party-item-note').first()).toBeVisible();
    },
  },
  {
    screen: 'the search filters, with Near me refused',
    open: async (page) => {
      // The same `where=near` as in the entry above, but without the geolocation permission, so
      // the notice comes up in place of distances.
      await page.goto('/explore?q=festival&where=near');
      await expect(shown(page, '.search-filters-notice')).toBeVisible();
    },
  },
  {
    screen: 'the date range sheet',
    open: async (page) => {
      await openExplore(page);
      const risen = await watchForSheetRisen(page);
      await shown(page, 'select[aria-label="When"]').selectOption({ label: 'Choose dates…' });
      await risen();
      await expect(page.locator('ion-modal.date-range-sheet .date-range-to .calendar-day').first()).toBeVisible();
    },
  },
  {
    screen: 'favorites, empty',
    open: async (page) => {
      await page.goto('/favorites');
      await expect(shown(page, '.empty-message')).toBeVisible();
    },
  },
  {
    screen: 'favorites with a like',
    open: async (page) => {
      await likeOne(page);
      // Goes by the tab button and not by address, so the favorites open in the running app that
      // has just sent the like.
      await page.locator('ion-tab-button[tab="favorites"]').click();
      await expect(shown(page, '.favorites-cell').first()).toBeVisible();
    },
  },
  {
    screen: 'menu',
    open: async (page) => {
      await page.goto('/menu');
      await expect(page.locator('.addevent-text').first()).toBeVisible();
    },
  },
  {
    screen: 'the send-link sheet',
    open: async (page) => {
      await page.goto('/menu');
      const risen = await watchForSheetRisen(page);
      await page.locator('ion-button', { hasText: 'Send link to event' }).click();
      await risen();
      await expect(page.getByPlaceholder('Enter link to event')).toBeVisible();
    },
  },
  {
    screen: 'the add-event form',
    open: async (page) => {
      await page.goto('/add-event');
      await expect(page.getByRole('button', { name: 'Send event' })).toBeVisible();
    },
  },
  {
    screen: 'the add-event form come back with its faults',
    open: async (page) => {
      await page.goto('/add-event');
      // Past the browser's own checks, as the server sees a form sent empty.
      await page.locator('form').evaluate((form: HTMLFormElement) => (form.noValidate = true));
      await page.getByRole('button', { name: 'Send event' }).click();
      await expect(page.locator('.summary')).toBeVisible();
    },
  },
];

for (const { size, use } of PHONE_AND_LAPTOP) {
  test.describe(`axe, ${size}`, () => {
    test.use(use);
    for (const { screen, open } of SCREENS) {
      // Playwright refuses two tests of the same full title, so a new entry needs a `screen` text
      // of its own; `menu` on a phone becomes `axe, phone` with `menu: no serious or critical
      // finding`.
      test(`${screen}: no serious or critical finding`, async ({ page }) => {
        await open(page);
        // Comparing with an empty list, and not checking a length, makes a failure print the
        // findings themselves.
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}
