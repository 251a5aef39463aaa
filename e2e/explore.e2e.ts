/*
 * Drives the explore tab in a browser, from the category carousels through one category's paged
 * rows to single event pages. Most of the tests start from the groups that openExplore gives and
 * hold the screen to that same answer, so the expected titles and order come from the data and not
 * from the test. The long test also gathers the answers for later pages in a response listener
 * while it scrolls, then checks the row count, the requests and the end of paging against them.
 * The shorter tests cover double taps, pull-to-refresh, a category address opened directly, and a
 * failed first load that is retried.
 */
import { expect, test, type Page } from '@playwright/test';
import { openedEventProperties, waitForOpenedEvent, watchForIdentify } from './support/analyticsSink';
import { openExplore, type WireGroup } from './support/exploreTab';
import type { WireEvent } from './support/homeTab';
import {
  backControl,
  expectPicturesDrawn,
  expectTransitionOver,
  failCalls,
  firstAnswer,
  infiniteScrollFiresAtEnd,
  isCall,
  pullDown,
  queryInput,
  screenshotPath,
  scrollToEnd,
  servePlainPage,
  shown,
} from './support/pages';

// The explore tab against the local stack's sample data, at phone size.

const isExploreCall = isCall('getEventsForExplore');

/** The category with the most events on its first page. */
const fullestGroup = (groups: WireGroup[]) => groups.reduce((best, group) => (group.events.length > best.events.length ? group : best));

/**
 * hasText matches part of the text, ignoring case, so no category name may contain another one:
 * the locator would then match two carousels and a click on it would fail.
 */
const carousel = (page: Page, group: WireGroup) =>
  page.locator('.category-container').filter({ has: page.locator('.category-title-name', { hasText: group.name }) });

/**
 * One selector takes both title classes, so the titles come back in page order whichever of the
 * two a row uses.
 */
const rowTitles = (page: Page) => shown(page, '.party-item-title, .party-item-title-featured');

test.describe('explore tab', () => {
  test('shows one carousel per category in the server order, three slides in view', async ({ page }) => {
    const groups = await openExplore(page);
    expect(groups.length).toBeGreaterThan(1);
    await expect(page.locator('.category-title-name')).toHaveText(groups.map((group) => group.name));

    const first = carousel(page, groups[0]);
    await expect(first.locator('.event-container')).toHaveCount(groups[0].events.length);
    await expect(first.locator('.event-info-container').first()).toContainText(groups[0].events[0].title);
    const fullyInView = await first.locator('.event-container').evaluateAll(
      (slides) =>
        slides.filter((slide) => {
          // A slide cut off by either edge of the window does not count. The width test drops
          // slides without layout, whose all-zero box would otherwise pass the edge tests.
          const box = slide.getBoundingClientRect();
          return box.left >= 0 && box.right <= window.innerWidth && box.width > 0;
        }).length,
    );
    // A category with two events expects 2 here, one with ten expects 3.
    expect(fullyInView).toBe(Math.min(3, groups[0].events.length));
    await expectPicturesDrawn(page);
    await page.screenshot({ path: screenshotPath('explore.png') });
  });

  test('a title opens its category, which pages to its end; its events and the carousels open event pages', async ({ page }) => {
    // The watch begins before the app opens and is awaited afterwards, so a call made during
    // loading falls within it.
    const identified = watchForIdentify(page);
    const groups = await openExplore(page);
    await identified;
    const group = fullestGroup(groups);
    expect(group.events.length, 'the sample data fills a first page').toBe(10);

    const pages: { input: Record<string, unknown>; count: number }[] = [];
    // Page 0 is left out because its rows are already counted from group.events, so pages[n] holds
    // page n + 1. An entry is pushed once its body has been read: the array's length counts
    // answers, not requests.
    page.on('response', async (response) => {
      if (!isExploreCall(response.request())) return;
      const input = queryInput(response.request());
      if (input.page === 0) return;
      pages.push({ input, count: firstAnswer<WireEvent[]>(await response.json()).length });
    });

    await carousel(page, group).locator('.category-title-container').click();
    await expect(page).toHaveURL(`/explore/${group.value}`);
    await expect(shown(page, '.explore-category-title')).toHaveText(group.name);
    await expect(rowTitles(page)).toHaveText(group.events.map((event) => event.title));
    await expectTransitionOver(page);
    await expectPicturesDrawn(page);
    await page.screenshot({ path: screenshotPath('explore-category.png') });

    // Each scroll to the end asks for the next page, until one comes back empty.
    let shownCount = group.events.length;
    // If ten rows are followed by pages of 10, 4 and 0 events, shownCount goes 20, 24, 24 and the
    // loop stops at next = 3. The limit of twenty keeps a list that never ends from looping on.
    for (let next = 1; next <= 20; next++) {
      await scrollToEnd(page);
      // The listener runs on its own time, so pages[next - 1] can be read only after this poll.
      // Waiting for the rows as well, before the next scroll, keeps it to one page at a time.
      await expect.poll(() => pages.length).toBe(next);
      shownCount += pages[next - 1].count;
      await expect(rowTitles(page)).toHaveCount(shownCount);
      if (pages[next - 1].count === 0) break;
    }
    // Tells the two ways out of the loop apart: an empty page, or twenty pages used up.
    expect(pages.at(-1)?.count, 'the category ends within twenty pages').toBe(0);
    // Three answers must have asked for pages 1, 2 and 3 of this category, so a skipped, repeated
    // or reordered page fails here.
    expect(pages.map(({ input }) => input)).toEqual(pages.map((_, n) => ({ page: n + 1, category: group.value })));
    expect(pages.length, 'the category runs past its first page').toBeGreaterThan(1);
    await expect(shown(page, 'ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    // Taken before the extra try at the end, so that a page answered during it shows as a
    // difference in length.
    const asked = pages.length;
    expect(await infiniteScrollFiresAtEnd(page), 'no page is asked for after the end').toBe(false);
    expect(pages).toHaveLength(asked);

    // An event of a later page opens from the category page.
    const rows = shown(page, 'ion-item');
    const lastRow = rows.last();
    // Read before the tap, while the row is still on show, to compare with the event page
    // afterwards.
    const lastTitle = (await lastRow.locator('.party-item-texts > div').first().textContent()) ?? '';
    await lastRow.click();
    await expect(page).toHaveURL(new RegExp(`/explore/${group.value}/[^/]+$`));
    // Only counts were kept from the later pages, so the event's id is read from the address:
    // /explore/music/abc gives abc.
    const fromCategory = page.url().split('/').at(-1) ?? '';
    await expect(shown(page, '.event-page-title')).toHaveText(lastTitle);
    await expect(shown(page, '.event-card-infoarea__event-title')).toHaveText(lastTitle);
    await expect(shown(page, '.like-counter')).toBeVisible();
    await waitForOpenedEvent(page, fromCategory);

    // Back on the carousels the opened category is closed, so any carousel's event opens.
    await backControl(page).click();
    await expect(page).toHaveURL(`/explore/${group.value}`);
    await backControl(page).click();
    await expect(page).toHaveURL('/explore');
    // Comparing by identity works because group came out of this same array. If no other category
    // has events, the test goes on with the same one.
    const other = groups.find((candidate) => candidate !== group && candidate.events.length > 0) ?? group;
    const event = other.events[0];
    await carousel(page, other).locator('.event-container').first().click();
    await expect(page).toHaveURL(`/explore/${other.value}/${event.id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(event.title);
    await expect(shown(page, '.event-card-cover img[src$="tr=w-500,h-500,q-75"]')).toBeVisible();
    await expect(shown(page, '.event-card-infoarea__venue')).toHaveText(event.venue);
    const opened = await waitForOpenedEvent(page, event.id);
    expect(opened.properties).toEqual(openedEventProperties(event));
    await expectTransitionOver(page);
    await expectPicturesDrawn(page);
    await page.screenshot({ path: screenshotPath('explore-event.png') });
  });

  test('a quick double tap on a slide or a row opens one event page', async ({ page }) => {
    const groups = await openExplore(page);
    const group = groups[0];
    // If the second tap stacked another event page, the single step back below would land on an
    // event and not on /explore.
    await carousel(page, group).locator('.event-container').first().dblclick();
    await expect(page).toHaveURL(`/explore/${group.value}/${group.events[0].id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(group.events[0].title);
    await backControl(page).click();
    await expect(page).toHaveURL('/explore');

    await carousel(page, group).locator('.category-title-container').click();
    await expect(rowTitles(page).first()).toBeVisible();
    await rowTitles(page).first().dblclick();
    await expect(shown(page, '.event-page-title')).not.toHaveText('');
    await backControl(page).click();
    await expect(page).toHaveURL(`/explore/${group.value}`);
  });

  test('pull-to-refresh loads the groups again', async ({ page }) => {
    const groups = await openExplore(page);
    // Set up before the gesture, since the request may go out before pullDown returns.
    const reload = page.waitForRequest(isExploreCall);
    await pullDown(page, 'ion-content.explore-container');
    expect(queryInput(await reload)).toEqual({ page: 0, category: 'all' });
    // Ionic keeps this class on the refresher while it refreshes, so the names are compared after
    // the reload has ended.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('.category-title-name')).toHaveText(groups.map((group) => group.name));
  });

  test('a category address typed directly shows that category', async ({ page }) => {
    const groups = await openExplore(page);
    const group = groups.at(-1)!;
    await page.goto(`/explore/${group.value}`);
    await expect(shown(page, '.explore-category-title')).toHaveText(group.name);
    await expect(rowTitles(page)).toHaveText(group.events.map((event) => event.title));
  });

  test('a failed first load shows "Error loading", and "Try again" loads the groups', async ({ page }) => {
    // The first load of a page served with its carousels makes no call: on the plain page, as the service worker serves it, it does.
    await servePlainPage(page, '/explore');
    // Put in place before the visit, because the load that has to fail is sent during it.
    await failCalls(page, 'getEventsForExplore', 1);
    await page.goto('/explore');
    await expect(shown(page, '.retry-notice-text')).toHaveText('Error loading');
    // What the user reads, with the platform's styling applied.
    expect(await shown(page, '.retry-notice-button').innerText()).toBe('Try again');
    await expect(page.locator('.category-title-name')).toHaveCount(0);
    // This test has no groups from openExplore, so the retry's own answer supplies the names to
    // expect.
    const retried = page.waitForResponse((response) => isExploreCall(response.request()));
    await shown(page, '.retry-notice-button').click();
    const groups = firstAnswer<WireGroup[]>(await (await retried).json());
    await expect(page.locator('.category-title-name')).toHaveText(groups.map((group) => group.name));
    await expect(page.locator('.retry-notice')).toHaveCount(0);
  });
});
