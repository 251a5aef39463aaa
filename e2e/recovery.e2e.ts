/*
 * Playwright tests that make the home tab's API calls fail or hang at a chosen moment, then check
 * that the next tap, retry or back still leads to the right screen. `failCalls` gives back a
 * function that lets the real answers through again, and `holdAnswers` keeps calls waiting until
 * the test lets them go. Expected titles, routes and counts come mostly from the home answer that
 * `openHome` gives, so the tests follow the data on the server. Throughout, a failure, a hold or a
 * wait for a response has to be set up before the tap or page load that sends the call.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, type WireHome } from './support/homeTab';
import { backControl, failCalls, firstAnswer, isCall, pullDown, queryInput, scrollToEnd, servePlainPage, shown } from './support/pages';
import { EMULATOR_URL } from './support/stackAddresses';

// A way out of every failure and every quick tap on the home tab, driven as a person would: the
// server's failing answers are put in place of the real ones, and each road ends on a working
// screen. So do a reload on a list or an event, and a sign-in that cannot reach its service.

/**
 * Holds the server's answers to `procedure` until `answer` is called, as a slow network would;
 * `sent` settles when the first call goes out.
 */
async function holdAnswers(page: Page, procedure: string) {
  // Starts as a function that does nothing so the variable is assigned. The promise below runs its
  // callback at once, so `answer` is the real resolver before this function returns.
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  const pattern = `**/v1/${procedure}?**`;
  // Not awaited here, since the caller sends the call later and awaiting would hang. It is
  // returned inside an object because an async function that returns a bare promise would wait for
  // it.
  const sent = page.waitForRequest(pattern);
  // The request itself is held back, so the server does not see it until `answer` runs. The route
  // stays in place afterwards, but `held` is settled by then, so later calls pass straight
  // through.
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  // `answer` is handed over after the promise has replaced it, so the caller gets the real
  // resolver.
  return { sent, answer };
}

/** The longest counter tile of the home answer: a list with more than one event. */
function longestTile(home: WireHome) {
  // Without tiles the reduce gives 0 and the spread adds nothing, so the result holds just `index:
  // 0` and its title and route are undefined.
  const tiles = home.byDate ?? [];
  // The comparison is strict, so the earlier of two equal tiles wins: counters 3, 12, 12 give
  // index 1. `index` is then used with `tile`, which needs the tiles drawn in the order of
  // `byDate`.
  const index = tiles.reduce((best, tile, at) => (tile.counter > tiles[best].counter ? at : best), 0);
  return { ...tiles[index], index };
}

/**
 * Both helpers give locators, which look the elements up anew at each use, so they stay valid
 * after the page redraws. Indexes count from zero.
 */
const tile = (page: Page, index: number) => page.locator('.counter-container').nth(index);
const cells = (page: Page) => shown(page, '.request-event-cell');

/** Opens the longest list from the home screen; gives the home answer, the list and its first titles. */
async function openLongestList(page: Page) {
  const home = await openHome(page);
  const list = longestTile(home);
  await tile(page, list.index).click();
  // A full first page is ten cells, so the longest list has to hold at least ten events. This
  // check also does the waiting: `allTextContents` below reads whatever is there at that moment.
  await expect(cells(page)).toHaveCount(10);
  const titles = await shown(page, '.request-event-cell .small-event-title').allTextContents();
  return { home, list, titles };
}

test.describe('a failed list', () => {
  test('shows "Error loading" and "Try again", which loads it', async ({ page }) => {
    const home = await openHome(page);
    const list = longestTile(home);
    // Set after the home screen has loaded and before the tap, because the tap is what asks for
    // the list.
    const restore = await failCalls(page, 'getEventsForHome');
    await tile(page, list.index).click();
    await expect(shown(page, '.retry-notice-text')).toHaveText('Error loading');
    // The header names the tapped list although the call for its events failed.
    await expect(shown(page, '.header-title')).toHaveText(list.title);

    // The real answers have to be back before the retry, or "Try again" would fail as well.
    await restore();
    await shown(page, '.retry-notice-button').click();
    await expect(cells(page)).toHaveCount(10);
    await expect(shown(page, '.retry-notice')).toHaveCount(0);
  });

  for (const way of ['its back control', "the browser's back"] as const) {
    test(`is left by ${way}, and the next tile opens its own list`, async ({ page }) => {
      const home = await openHome(page);
      // Needs at least two tiles in the home answer. With fewer, `second` is undefined and reading
      // its route below throws.
      const [first, second] = home.byDate ?? [];
      const restore = await failCalls(page, 'getEventsForHome');
      await tile(page, 0).click();
      await expect(shown(page, '.retry-notice-text')).toHaveText('Error loading');

      if (way === 'its back control') await backControl(page).click();
      else await page.goBack();
      await expect(page).toHaveURL('/home');
      // Restored once the failed list has been left, so nothing on that screen has been retried.
      // The next tile has to load from a list that ended in failure.
      await restore();

      await tile(page, 1).click();
      await expect(page).toHaveURL(`/home/${second.route}`);
      await expect(shown(page, '.header-title')).toHaveText(second.title);
      // The first page holds at most ten events: a counter of 4 expects 4 cells, a counter of 25
      // expects 10.
      await expect(cells(page)).toHaveCount(Math.min(second.counter, 10));
      // Guards the header check above: if both tiles had the same title, that check would also
      // pass with the first tile's list on screen.
      expect(second.title).not.toBe(first.title);
    });
  }
});

// The home page carries its sections, so the first load's call is the favorites': a failure of it
// shows the home's error as a failed load of the sections does (which a page without them, as
// the service worker serves it, asks the API for).
test.describe('a failed home load', () => {
  // Two failing calls times two ways to recover give four separate tests, each with its own page.
  for (const failing of ['getUserFavorites', 'getHomeEvents'] as const) {
    for (const way of ['"Try again"', 'a pull-to-refresh'] as const) {
      test(`of ${failing} shows "Error"; ${way} loads the sections`, async ({ page }) => {
        // Has to come before `goto`, since it changes what the load of `/home` itself gets. With
        // the sections already in the page, `getHomeEvents` would not be called on load and its
        // failure would not show.
        if (failing === 'getHomeEvents') await servePlainPage(page, '/home');
        const restore = await failCalls(page, failing);
        await page.goto('/home');
        await expect(shown(page, '.retry-notice-text')).toHaveText('Error');
        // No section title may stand beside the error, so the titles found after the recovery come
        // from the new load.
        await expect(page.locator('.categories-title')).toHaveCount(0);

        await restore();
        if (way === '"Try again"') await shown(page, '.retry-notice-button').click();
        else await pullDown(page, 'ion-content');
        await expect(page.locator('.categories-title').first()).toHaveText('Upcoming Events');
        await expect(page.locator('.counter-container').first()).toBeVisible();
      });
    }
  }
});

test('a back while a like is on its way leaves the tab working', async ({ page }) => {
  const { home, list, titles } = await openLongestList(page);

  // Placed after the list is open and before the like is tapped, so the like's call is caught on
  // its way out.
  const like = await holdAnswers(page, 'userLikedEvent');

  await cells(page).nth(0).locator('.small-event-list-image').click();
  await expect(shown(page, '.event-page-title')).toHaveText(titles[0]);
  // Strips all but the digits, so "1,234" becomes 1234. A missing text would give NaN and fail the
  // comparison below.
  const count = Number((await shown(page, '.like-counter').textContent())?.replace(/\D/g, ''));
  await shown(page, '.like-counter').click();
  // Makes sure the call is out before the back is tapped. Otherwise the page could be left before
  // the like was sent, and the test would cover a different case.
  await like.sent;
  await backControl(page).click();
  await expect(page).toHaveURL(`/home/${list.route}`);
  // The server has not answered yet, so the list shows the new count ahead of it: 12 on the event
  // page becomes "13" in the cell.
  await expect(cells(page).nth(0).locator('.small-event-list-likes')).toHaveText(String(count + 1));
  like.answer();

  // A different cell and then a different tile are opened, so a tab stuck on the first event or
  // list would show the wrong title. The two backs go from the event to the list, then from the
  // list to home.
  await cells(page).nth(1).locator('.small-event-list-image').click();
  await expect(shown(page, '.event-page-title')).toHaveText(titles[1]);
  await backControl(page).click();
  await backControl(page).click();
  await expect(page).toHaveURL('/home');
  await tile(page, 0).click();
  await expect(shown(page, '.header-title')).toHaveText(home.byDate![0].title);
});

test("a back while a list loads, then another tile, opens that tile's list", async ({ page }) => {
  const home = await openHome(page);
  const [first, second] = home.byDate ?? [];

  const list = await holdAnswers(page, 'getEventsForHome');
  await tile(page, 0).click();
  await expect(shown(page, '.header-title')).toHaveText(first.title);
  // The back must fall while the call is outstanding, so the test waits until it has gone out.
  await list.sent;
  await backControl(page).click();
  await expect(page).toHaveURL('/home');
  // Listening starts before the answer is let go, or a quick response could be missed. Awaiting it
  // means the first list's late answer reaches the page while home is showing, before the second
  // tile is tapped.
  const arrived = page.waitForResponse('**/v1/getEventsForHome?**');
  list.answer();
  await arrived;

  // Picked by `requestType` as well as by call, so that an answer for the first tile's list cannot
  // be taken for the second's.
  const secondAnswer = page.waitForResponse(
    (response) => isCall('getEventsForHome')(response.request()) && queryInput(response.request()).requestType === second.route,
  );
  await tile(page, 1).click();
  await expect(page).toHaveURL(`/home/${second.route}`);
  await expect(shown(page, '.header-title')).toHaveText(second.title);
  const { events } = firstAnswer<{ events: { title: string }[] }>(await (await secondAnswer).json());
  // An array makes `toHaveText` compare the number and the order of the cells too, so one event
  // left over from the first list fails the test.
  await expect(shown(page, '.request-event-cell .small-event-title')).toHaveText(events.map((event) => event.title));
});

test("after the browser's back from an event, the list opens the next event tapped", async ({ page }) => {
  const { list, titles } = await openLongestList(page);

  await cells(page).nth(0).locator('.small-event-list-image').click();
  await expect(shown(page, '.event-page-title')).toHaveText(titles[0]);
  // Uses the browser's history where the test's end uses the page's own control. The next tap must
  // show the second title, which it would not if the tab still held the first event.
  await page.goBack();
  await expect(page).toHaveURL(`/home/${list.route}`);

  await cells(page).nth(1).locator('.small-event-list-image').click();
  await expect(shown(page, '.event-page-title')).toHaveText(titles[1]);
  await backControl(page).click();
  await expect(page).toHaveURL(`/home/${list.route}`);
});

test('a quick double tap on a slide, a tile or a list cell opens one page, which one back leaves', async ({ page }) => {
  const home = await openHome(page);
  const sliders = page.locator('.home-section .slider');
  // Pairs each slider's place on the page with the section of the home answer it draws: slider 0
  // with `featured`, slider 2 with `free`.
  for (const [index, event] of [
    [0, home.featured.events[0]],
    [2, home.free.events[0]],
  ] as const) {
    await sliders.nth(index).locator('.event-item').first().dblclick();
    await expect(page).toHaveURL(`/home/event/${event.id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(event.title);
    // A single back has to reach `/home`. Had the second tap of the double tap opened another
    // page, this back would end on the event instead.
    await backControl(page).click();
    await expect(page).toHaveURL('/home');
    await expect(shown(page, '.categories-title').first()).toHaveText('Upcoming Events');
  }

  const list = longestTile(home);
  await tile(page, list.index).dblclick();
  await expect(page).toHaveURL(`/home/${list.route}`);
  await expect(cells(page)).toHaveCount(10);
  const titles = await shown(page, '.request-event-cell .small-event-title').allTextContents();
  await cells(page).nth(1).locator('.small-event-list-image').dblclick();
  await expect(shown(page, '.event-page-title')).toHaveText(titles[1]);
  await backControl(page).click();
  await expect(page).toHaveURL(`/home/${list.route}`);
  // The whole list is compared, so the double tap on a cell must not have reloaded, emptied or
  // reordered what was read before it.
  await expect(shown(page, '.request-event-cell .small-event-title')).toHaveText(titles);
  await backControl(page).click();
  await expect(page).toHaveURL('/home');
  await expect(shown(page, '.categories-title').first()).toHaveText('Upcoming Events');
});

test('an event tapped during a refresh shows that event, not the one opened before', async ({ page }) => {
  const home = await openHome(page);
  const [before, tapped] = home.featured.events;
  const slide = (index: number) => page.locator('.slider').first().locator('.event-item').nth(index);
  // Opens and leaves one event first, so there is an earlier event that the page could wrongly
  // show later.
  await slide(0).click();
  await expect(shown(page, '.event-page-title')).toHaveText(before.title);
  await backControl(page).click();
  await expect(page).toHaveURL('/home');

  // Set after the home screen has loaded, so it catches the refresh and not the first load.
  const refresh = await holdAnswers(page, 'getHomeEvents');
  await pullDown(page, 'ion-content.home-sections');
  await refresh.sent;
  await slide(1).click();
  await expect(page).toHaveURL(`/home/event/${tapped.id}`);
  // The busy machine takes no tap: the page finds its own event among the sections shown, its like held back.
  await expect(shown(page, '.event-page-title')).toHaveText(tapped.title);
  // The missing like counter shows the page is still waiting on the refresh, while its title is
  // already right. The counter appears once the refresh is answered.
  await expect(shown(page, '.like-counter')).toHaveCount(0);
  refresh.answer();
  await expect(shown(page, '.like-counter')).toBeVisible();

  // Checked again because the end of the refresh could have put the earlier event back on the
  // page.
  await expect(shown(page, '.event-page-title')).toHaveText(tapped.title);
  await expect(shown(page, '.event-card-infoarea__event-title')).toHaveText(tapped.title);
  await backControl(page).click();
  await expect(page).toHaveURL('/home');
});

test('a list tapped again during a refresh loads afresh, and its scroll comes to rest', async ({ page }) => {
  // The list is opened and left once first, so its events have been loaded before. The second
  // opening must not reuse them.
  const { list } = await openLongestList(page);
  await backControl(page).click();
  await expect(page).toHaveURL('/home');

  const refresh = await holdAnswers(page, 'getHomeEvents');
  await pullDown(page, 'ion-content.home-sections');
  await refresh.sent;
  await tile(page, list.index).click();
  await expect(page).toHaveURL(`/home/${list.route}`);
  // It waits for the refresh, with nothing of the list held before.
  await expect(shown(page, '[aria-label="blocks-loading"]')).toBeVisible();
  await expect(cells(page)).toHaveCount(0);
  // Asking for page 0 shows the list starts over instead of going on from the pages it had. The
  // wait begins before the refresh is let go, since that sets off the call.
  const reloaded = page.waitForRequest((request) => isCall('getEventsForHome')(request) && queryInput(request).page === 0);
  refresh.answer();
  await reloaded;

  await expect(cells(page)).toHaveCount(10);
  await scrollToEnd(page);
  // Scrolling to the end brings in the second page of ten: a counter of 14 expects 14 cells, a
  // counter of 35 expects 20.
  await expect(cells(page)).toHaveCount(Math.min(list.counter, 20));
  await expect(shown(page, 'ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
});

test('an event left open on the home tab takes its likes after a favorite was opened meanwhile', async ({ page }) => {
  const home = await openHome(page);
  // Not the first featured event, which the home tab's own tests like.
  const event = home.featured.events[1];
  await page.locator('.slider').first().locator('.event-item').nth(1).click();
  const like = shown(page, '.like-counter');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Read after the like, so the count includes it. Taking the like back later must therefore give
  // `count - 1`.
  const count = Number(await like.textContent());

  // The favorites tab's event page sends the machine home when it is left.
  await page.locator('ion-tab-button[tab="favorites"]').click();
  // The event is in the favorites because it was liked just above, so the same event is now open
  // under both tabs.
  await shown(page, '.favorites-cell').filter({ hasText: event.title }).click();
  await expect(page).toHaveURL(`/favorites/${event.id}`);
  await backControl(page).click();
  await expect(page).toHaveURL('/favorites');

  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page).toHaveURL(`/home/event/${event.id}`);
  const unliked = page.waitForResponse('**/v1/userDislikedEvent?**');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(like).toHaveText(String(count - 1));
  // The count on the page does not prove that the server took the change, so its response is
  // checked as well.
  expect((await unliked).ok()).toBe(true);
});

test.describe('opened cold', () => {
  test('an event page shows its event, whose like works, and leads back home', async ({ page }) => {
    const home = await openHome(page);
    // Not the first featured event, which the home tab's own tests like.
    const event = home.featured.events.at(-1)!;
    // A full page load drops what the app held in memory, so the event page has to find its event
    // from the address alone.
    await page.goto(`/home/event/${event.id}`);
    await expect(shown(page, '.event-page-title')).toHaveText(event.title);
    const like = shown(page, '.like-counter');
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    // Other tests' users may like the same event meanwhile: the count is read as the page shows it.
    const count = Number(await like.textContent());
    const liked = page.waitForResponse('**/v1/userLikedEvent?**');
    await like.click();
    await expect(like).toHaveText(String(count + 1));
    expect((await liked).ok()).toBe(true);

    await backControl(page).click();
    await expect(page).toHaveURL('/home');
    await expect(page.locator('.categories-title').first()).toHaveText('Upcoming Events');
  });

  test('an unknown event says "Event not found"', async ({ page }) => {
    await page.goto('/home/event/no-such-event');
    await expect(shown(page, '.home-event-missing')).toHaveText('Event not found');
    await backControl(page).click();
    await expect(page).toHaveURL('/home');
  });

  test('an unknown event of the events tab says "Event not found", and back shows the day list', async ({ page }) => {
    // `goto` gives the response for the page itself, so the 404 comes from the server and the
    // message from the app.
    const response = await page.goto('/events/no-such-event');
    expect(response?.status()).toBe(404);
    await expect(shown(page, '.events-event-missing')).toHaveText('Event not found');
    await backControl(page).click();
    await expect(page).toHaveURL('/events');
    await expect(shown(page, '.events-tab-header-category-tag-active')).toHaveText('All');
  });

  test('an unknown event of a category says "Event not found", and back shows the category', async ({ page }) => {
    await page.goto('/explore/music/no-such-event');
    await expect(shown(page, '.explore-event-missing')).toHaveText('Event not found');
    // The category was not visited before, so the back has to lead there from the address instead
    // of through the browser's history.
    await backControl(page).click();
    await expect(page).toHaveURL('/explore/music');
    await expect(shown(page, '.explore-category-title')).toHaveText('Music');
    await expect(shown(page, '.party-item-venue').first()).toBeVisible();
  });

  test('a list page loads its list', async ({ page }) => {
    const home = await openHome(page);
    const list = longestTile(home);
    await page.goto(`/home/${list.route}`);
    await expect(shown(page, '.header-title')).toHaveText(list.title);
    // The subtitle gives the full number of events in the list, while just the first ten are
    // drawn.
    await expect(shown(page, '.header-subtitle')).toHaveText(`${list.counter} events`);
    await expect(cells(page)).toHaveCount(10);
  });
});

test('a sign-in that cannot reach its service shows "Error"; "Try again" signs one user in', async ({ page }) => {
  const emulator = `${EMULATOR_URL}/**`;
  // In place before the first page load, so the sign-in made on opening the app already fails.
  await page.route(emulator, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.locator('.retry-notice-text')).toHaveText('Error');
  await expect(page.getByLabel('blocks-loading')).toHaveCount(0);

  // Collects successful sign-ups from before the service can be reached again, so none goes
  // uncounted.
  const signUps: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/accounts:signUp') && response.ok()) signUps.push(response.url());
  });
  await page.unroute(emulator);
  // The home screen comes with its page; the favorites come once the user is signed in.
  const favorites = page.waitForResponse((response) => isCall('getUserFavorites')(response.request()));
  await page.locator('.retry-notice-button').click();
  await expect(page.locator('.categories-title').first()).toHaveText('Upcoming Events');
  await favorites;
  // Waits for the network to fall quiet, so that a second sign-up set off by the retry has time to
  // show before the count.
  await page.waitForLoadState('networkidle');
  expect(signUps).toHaveLength(1);
});
