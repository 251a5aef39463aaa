/*
 * Drives the home tab, its lists and an event page in a browser, and checks what shows against the
 * answer the page itself got, so expected titles and counts come from the data and not from fixed
 * numbers. Waits for a request or a response are set up before the click or load that causes it,
 * since one begun afterwards could miss it. Tiles and slides are found by position, which relies
 * on the page keeping the order of the answer. A helper at the end pages through a list until a
 * wanted card has been loaded.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openedEventProperties, waitForOpenedEvent, waitForSinkEvent, watchForIdentify } from './support/analyticsSink';
import { openHome, type WireEvent, type WireHome } from './support/homeTab';
import {
  backControl,
  firstAnswer,
  isCall,
  pullDown,
  queryInput,
  screenshotPath,
  scrollToEnd,
  servePlainPage,
  shown,
} from './support/pages';

// The home tab against the local stack's sample data, at phone size.

test.describe('home tab', () => {
  test('shows all five sections from the sample data', async ({ page }) => {
    const home = await openHome(page);
    await expect(page.locator('.categories-title')).toHaveText([
      'Upcoming Events',
      home.featured.title,
      home.byCategories.title,
      'Discover events by location',
      home.free.title,
    ]);
    // An answer without byDate counts as no tiles, so the page must then show none.
    await expect(page.locator('.counter-container')).toHaveCount(home.byDate?.length ?? 0);
    // The sliders are told apart only by their place in the page: 0 is the featured events, 1 the
    // categories, 2 the free events. A new slider between them would shift these indexes.
    const sliders = page.locator('.home-section .slider');
    await expect(sliders.nth(0).locator('.event-item')).toHaveCount(home.featured.events.length);
    await expect(sliders.nth(1).locator('.category-container')).toHaveCount(home.byCategories.categories.length);
    await expect(page.locator('.location-container')).toHaveCount(home.byLocation.locations.length);
    await expect(sliders.nth(2).locator('.event-item')).toHaveCount(home.free.events.length);
    await expect(page.locator('.small-event-title').first()).toHaveText(home.featured.events[0].title);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshotPath('home.png') });
  });

  test('a counter tile opens its list, which pages to its end; a category tile opens its own', async ({ page }) => {
    // The watch starts before the page loads and is awaited before any tile is clicked, so the
    // reports checked further down come after it.
    const identified = watchForIdentify(page);
    const home = await openHome(page);
    await identified;
    const tiles = home.byDate ?? [];
    // The strict comparison keeps the earlier tile when two have the same count. The tile found is
    // the very object in the array, which lets indexOf give its position on the page below.
    const longest = tiles.reduce((best, tile) => (tile.counter > best.counter ? tile : best), tiles[0]);
    expect(longest.counter, 'the sample data has a list of more than one page').toBeGreaterThan(10);

    // Collects the input of each list request from here to the end of the test. It listens before
    // the click so that the request for page 0 is caught too.
    const asked: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (isCall('getEventsForHome')(request)) asked.push(queryInput(request));
    });
    await page.locator('.counter-container').nth(tiles.indexOf(longest)).click();
    await expect(page).toHaveURL(`/home/${longest.route}`);
    await expect(shown(page, '.header-title')).toHaveText(longest.title);
    await expect(shown(page, '.header-subtitle')).toHaveText(`${longest.counter} events`);
    const cells = shown(page, '.request-event-cell');
    await expect(cells).toHaveCount(10);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshotPath('list.png') });

    // Pages count from 0 and hold 10 events: 23 events give ceil(2.3) - 1 = 2, so pages 0, 1 and
    // 2, while 20 events end at page 1.
    const lastPage = Math.ceil(longest.counter / 10) - 1;
    for (let page_ = 1; page_ <= lastPage; page_++) {
      await scrollToEnd(page);
      // Waiting for the new cells before scrolling again ties each scroll to one page. With 23
      // events the count goes from 10 to 20, then to 23, where the minimum caps it.
      await expect(cells).toHaveCount(Math.min(longest.counter, (page_ + 1) * 10));
    }
    // One more scroll once everything is loaded: it must bring no further request, which the exact
    // list of pages compared below would reveal, along with any page skipped or asked for twice.
    await scrollToEnd(page);
    await expect(shown(page, 'ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    expect(asked).toEqual(Array.from({ length: lastPage + 1 }, (_, n) => ({ requestType: longest.route, page: n })));

    const reported = await waitForSinkEvent((event) => (event.properties as { request?: string }).request === longest.title, {
      event: 'User Opened Request List',
    });
    expect(reported.properties).toEqual({ request: longest.title });

    await backControl(page).click();
    await expect(page).toHaveURL('/home');
    const category = home.byCategories.categories[0];
    await page.locator('.category-container').first().click();
    await expect(page).toHaveURL(`/home/${category.route}`);
    await expect(shown(page, '.header-title')).toHaveText(category.title);
    await expect(shown(page, '.header-subtitle')).toHaveText(`${category.count} events`);
    await expect(shown(page, '.request-event-cell')).toHaveCount(Math.min(category.count, 10));
    // The listener from the first list is still collecting, so only the newest entry belongs to
    // this category. The cells awaited just above show that its request has already been made.
    expect(asked.at(-1)).toEqual({ requestType: category.route, page: 0 });
  });

  test('"See all" of the free section opens the list of every free event, titled with their count', async ({ page }) => {
    const identified = watchForIdentify(page);
    const home = await openHome(page);
    await identified;
    expect(home.free.count, 'the sample data has more free events than the section shows').toBeGreaterThan(home.free.events.length);
    const asked = page.waitForRequest(isCall('getEventsForHome'));
    const seeAll = page.getByRole('button', { name: `See all ${home.free.title}` });
    await seeAll.scrollIntoViewIfNeeded();
    await seeAll.click();
    expect(queryInput(await asked)).toEqual({ requestType: 'free', page: 0 });
    await expect(page).toHaveURL('/home/free');
    await expect(shown(page, '.header-title')).toHaveText(home.free.title);
    await expect(shown(page, '.header-subtitle')).toHaveText(`${home.free.count} events`);
    const cells = shown(page, '.request-event-cell');
    await expect(cells).toHaveCount(Math.min(home.free.count, 10));
    await expect(cells.first()).toContainText(home.free.events[0].title);
    // Given an array, the check wants exactly that many price labels as well as a match for each
    // one, so a cell without its price fails too.
    await expect(shown(page, '.request-event-cell .small-event-price')).toHaveText(
      Array.from({ length: Math.min(home.free.count, 10) }, () => /^free$/i),
    );
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshotPath('free-list.png') });
    const reported = await waitForSinkEvent((event) => (event.properties as { request?: string }).request === home.free.title, {
      event: 'User Opened Request List',
    });
    expect(reported.properties).toEqual({ request: home.free.title });

    // Opened cold, by a reload, the list has the same header.
    await page.reload();
    await expect(shown(page, '.header-subtitle')).toHaveText(`${home.free.count} events`);
    await expect(shown(page, '.request-event-cell')).toHaveCount(Math.min(home.free.count, 10));
  });

  test('a featured event opens its page; a like shows there, in a list and among the favorites', async ({ page }) => {
    const identified = watchForIdentify(page);
    // The page asks for the favorites while it starts, so the wait has to come before openHome.
    // The request is kept because its address is used again after the like.
    const favoritesRequest = page.waitForRequest(isCall('getUserFavorites'));
    const home = await openHome(page);
    await identified;
    const event = home.featured.events[0];

    // Records the two cover sizes in the order they are asked for, ignoring other pictures.
    // Listening starts only after the home tab has opened, and the check below looks at the first
    // two entries: the small size, then the large one.
    const covers: string[] = [];
    page.on('request', (request) => {
      const query = new URL(request.url()).searchParams.get('tr');
      if (request.url().includes(`/cdn/`) && (query === 'w-100,h-100,q-20' || query === 'w-500,h-500,q-75')) covers.push(query);
    });
    await page.locator('.slider').first().locator('.event-item').first().click();
    await expect(page).toHaveURL(`/home/event/${event.id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(event.title);
    await expect(shown(page, '.event-page-title')).toHaveCSS('color', 'rgb(85, 85, 85)');
    await expect(shown(page, '.event-card-cover img[src$="tr=w-500,h-500,q-75"]')).toBeVisible();
    expect(covers.slice(0, 2)).toEqual(['w-100,h-100,q-20', 'w-500,h-500,q-75']);

    // Each link or contact the event has adds one button to two that are there regardless: an
    // event with a contact and a location link but no external link gives 2 + 2 = 4. Missing and
    // empty values are filtered out.
    const buttons = [event.externalLink, event.contact, event.locationLink].filter(Boolean).length + 2;
    const bar = shown(page, '[role="group"]');
    await expect(bar.locator(':scope > *')).toHaveCount(buttons);

    const opened = await waitForOpenedEvent(page, event.id);
    expect(opened.properties).toEqual(openedEventProperties(event));

    const like = shown(page, '.like-counter');
    await expect(like).toContainText(String(event.likesCounter));
    const heartBefore = await like.innerHTML();
    const favoritesCall = await favoritesRequest;
    const liked = page.waitForResponse((response) => isCall('userLikedEvent')(response.request()));
    await like.click();
    await expect(like).toContainText(String(event.likesCounter + 1));
    expect(await like.innerHTML()).not.toBe(heartBefore);
    // Awaiting the like's response first means the server has answered it before the favorites are
    // asked for. Its authorization header is reused so that the query runs as the same user.
    const authorization = (await (await liked).request().headerValue('authorization')) ?? '';

    // The server's own view: the favorites query the page made at start, asked again now.
    const favorites = await fetch(favoritesCall.url(), { headers: { Authorization: authorization } });
    expect(firstAnswer<WireEvent[]>(await favorites.json()).map((favorite) => favorite.id)).toContain(event.id);

    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshotPath('event.png') });

    await backControl(page).click();
    await expect(page).toHaveURL('/home');
    // Looks for a list that should hold the liked event: the tile of its own category, or the last
    // counter tile when no category tile has that title.
    const holding = home.byCategories.categories.find((tile) => tile.title === event.category);
    const tile = holding ? page.locator('.category-container', { hasText: holding.title }) : page.locator('.counter-container').last();
    await tile.click();
    const card = shown(page, '.request-event-cell').filter({ hasText: event.title }).first();
    await scrollUntilVisible(page, card);
    await expect(card.locator('.small-event-list-likes')).toHaveText(String(event.likesCounter + 1));
    await expect(card.locator('.small-event-list-likes')).toHaveAttribute('aria-label', /, liked by you$/);

    // Liked from a list's event page, the list it goes back to shows the like at once.
    const listUrl = page.url();
    const cellTitles = await shown(page, '.request-event-cell .small-event-title').allTextContents();
    // Picks the first cell with another title, so that the second like goes to a different event
    // from the one already liked.
    const other = cellTitles.findIndex((title) => title !== event.title);
    const otherCell = () => shown(page, '.request-event-cell').nth(other);
    // The count is read from the cell before the like, because this event need not be among those
    // in the home answer. After going back, the same position must show one more, so the list has
    // to keep its order.
    const otherCount = Number(await otherCell().locator('.small-event-list-likes').textContent());
    await otherCell().locator('.small-event-list-image').click();
    await expect(shown(page, '.event-page-title')).toHaveText(cellTitles[other]);
    await shown(page, '.like-counter').click();
    await expect(shown(page, '.like-counter')).toContainText(String(otherCount + 1));
    await backControl(page).click();
    await expect(page).toHaveURL(listUrl);
    await expect(otherCell().locator('.small-event-list-likes')).toHaveText(String(otherCount + 1));
    await expect(otherCell().locator('.small-event-list-likes')).toHaveAttribute('aria-label', /, liked by you$/);
  });

  test('the cards of a list row are equally tall; an event without a category shows no empty label', async ({ page }) => {
    // The first featured event, as the server sends it but without its category: on the plain
    // page, which carries no sections, so that the first load asks the API.
    await servePlainPage(page, '/home');
    // Changes the real answer in place before the page gets it. The undefined category is dropped
    // when the answer is written as JSON, so the page receives an event with no such key. The
    // route must be set before the page is opened.
    await page.route('**/v1/getHomeEvents?**', async (route) => {
      const answer = (await (await route.fetch()).json()) as { result: { data: { json: WireHome } } }[];
      const featured = answer[0].result.data.json.featured.events;
      featured[0] = { ...featured[0], category: undefined, externalLink: 'https://example.com/event' };
      await route.fulfill({ json: answer });
    });
    const answer = page.waitForResponse((response) => isCall('getHomeEvents')(response.request()));
    await page.goto('/home');
    // This is the altered answer, as the page received it, so its first featured event is the one
    // without a category.
    const home = firstAnswer<WireHome>(await (await answer).json());
    const tiles = home.byDate ?? [];
    // A list of at least two events is needed, as a single card would leave nothing to compare in
    // its row.
    await page
      .locator('.counter-container')
      .nth(tiles.findIndex((tile) => tile.counter > 1))
      .click();
    const cards = shown(page, '.request-event-cell .small-event-list-wrapper');
    // Measuring does not wait for cards to appear, so the second one must be visible first.
    await expect(cards.nth(1)).toBeVisible();
    const heights = await cards.evaluateAll((all) => all.map((card) => card.getBoundingClientRect().height));
    // Cards sit two to a row, so indexes 0 and 1 are compared, then 2 and 3. With five cards the
    // last has no neighbour and is left out.
    for (let row = 0; row + 1 < heights.length; row += 2) expect(heights[row + 1]).toBe(heights[row]);

    await backControl(page).click();
    await page.locator('.slider').first().locator('.event-item').first().click();
    await expect(shown(page, '.event-page-title')).toHaveText(home.featured.events[0].title);
    // A missing element would also count as hidden, so this check, which needs the element to
    // exist, comes before the next one.
    await expect(shown(page, '.event-card-infoarea__event-category')).toHaveText('');
    await expect(shown(page, '.event-card-infoarea__event-category')).toBeHidden();
  });

  test('pull-to-refresh reloads the sections', async ({ page }) => {
    await openHome(page);
    // Set up only after the tab has opened, so that a request from the first load cannot be taken
    // for the refresh.
    const reload = page.waitForRequest(isCall('getHomeEvents'));
    await pullDown(page, 'ion-content.home-sections');
    await reload;
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('.categories-title').first()).toHaveText('Upcoming Events');
  });
});

/** Scrolls a list page down, loading further pages, until `target` is in it. */
async function scrollUntilVisible(page: Page, target: Locator) {
  const cells = shown(page, '.request-event-cell');
  const subtitle = shown(page, '.header-subtitle');
  // The header's number is the length of the whole list and bounds the loop below, so it must be
  // showing before it is read: "23 events" parses to 23.
  await expect(subtitle).toHaveText(/^\d+ events$/);
  await expect(cells.first()).toBeVisible();
  const total = Number.parseInt((await subtitle.textContent()) ?? '', 10);
  // Counting does not wait, so each round looks at what is loaded now. The loop stops when the
  // target is there or when every event is loaded, so it cannot scroll on forever.
  while ((await target.count()) === 0 && (await cells.count()) < total) {
    const before = await cells.count();
    await scrollToEnd(page);
    // Short of the whole list, each scroll to its end brings the next page.
    await expect(cells).not.toHaveCount(before);
  }
  // If the whole list was loaded without the target, this call finds nothing to scroll to and the
  // test fails here.
  await target.scrollIntoViewIfNeeded();
}
