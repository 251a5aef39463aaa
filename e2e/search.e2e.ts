/*
 * Types searches into the explore tab and checks the rows, the address, the reported analytics and
 * the ways out of the results, then downloads an event's calendar file. `search` does the typing
 * and hands back both the input sent and the answer received, and the tests compare the screen
 * with that answer instead of a fixed list. The one title relied on by name is `FESTIVAL`. Waits
 * for responses and downloads start before the action that causes them.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page, type Response } from '@playwright/test';
import { openedEventProperties, waitForOpenedEvent, waitForSinkEvent, watchForIdentify } from './support/analyticsSink';
import type { WireEvent } from './support/homeTab';
import { backControl, expectPicturesDrawn, failCalls, firstAnswer, isCall, queryInput, screenshotPath, shown } from './support/pages';
import { STACK_URL } from './support/stackAddresses';

// The explore tab's search and the event page's calendar file, against the local stack's sample
// data, at phone size, on a phone in Bali. The sample data always holds the Ubud Arts Festival.
test.use({ timezoneId: 'Asia/Makassar' });

const FESTIVAL = 'Ubud Arts Festival';

interface WirePage {
  events: WireEvent[];
  isLast: boolean;
}

const isSearchCall = isCall('searchEvents');
const field = (page: Page) => shown(page, 'ion-searchbar input');
/**
 * Featured rows have a title class of their own. One selector for both gives the titles in the
 * order they stand on the page, which is what the comparisons with the answer's order need.
 */
const rowTitles = (page: Page) => shown(page, '.search-results .party-item-title, .search-results .party-item-title-featured');
const carouselTitles = (page: Page) => shown(page, '.category-title-name');

/** Opens the explore tab and waits for its carousels. */
async function openExplore(page: Page) {
  await page.goto('/explore');
  await expect(carouselTitles(page).first()).toBeVisible();
}

/** Types `text` key by key, as a user does, and gives the first page of the search it sends. */
async function search(page: Page, text: string): Promise<{ input: Record<string, unknown>; answer: WirePage }> {
  // Takes the first search response after typing starts. That belongs to the whole text as long as
  // the keys, 60 ms apart, come faster than the pause the app waits for before it searches.
  const searched = page.waitForResponse((response: Response) => isSearchCall(response.request()));
  await field(page).pressSequentially(text, { delay: 60 });
  const response = await searched;
  return { input: queryInput(response.request()), answer: firstAnswer<WirePage>(await response.json()) };
}

test.describe('search', () => {
  test('a word of a title finds its event, once per pause in typing, and a misspelled word still does', async ({ page }) => {
    // Watching starts before the page opens, so an identify sent during loading is not missed.
    const identified = watchForIdentify(page);
    await openExplore(page);
    await identified;
    // Records each search request from here on, so that the length check below can tell one search
    // for the word from one per letter.
    const sent: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (isSearchCall(request)) sent.push(queryInput(request));
    });

    await expect(field(page)).toHaveAttribute('placeholder', 'Search events');
    const { input, answer } = await search(page, 'festival');
    expect(input).toEqual({ query: 'festival', page: 0 });
    await expect(page).toHaveURL('/explore?q=festival');
    await expect(rowTitles(page).first()).toBeVisible();
    // Compares number and order as well as text, so the rows must stand just as the server ranked
    // them.
    await expect(rowTitles(page)).toHaveText(answer.events.map((event) => event.title));
    expect(answer.events.map((event) => event.title)).toContain(FESTIVAL);
    await expect(carouselTitles(page).first()).toBeHidden();
    expect(sent, 'typing sends one search, not one a keystroke').toHaveLength(1);
    // The predicate picks out the report for this query, as the sink may hold other events of the
    // same name.
    const reported = await waitForSinkEvent((event) => (event.properties as { query?: string }).query === 'festival', {
      event: 'User Searched Events',
    });
    expect(reported.properties).toEqual({ query: 'festival', resultsCount: answer.events.length });
    await expectPicturesDrawn(page);
    await page.screenshot({ path: screenshotPath('search.png') });

    // `pressSequentially` adds to what is in the field, so without this the next query would be
    // "festivalfestoval".
    await field(page).fill('');
    const misspelled = await search(page, 'festoval');
    expect(misspelled.input).toEqual({ query: 'festoval', page: 0 });
    await expect(rowTitles(page).filter({ hasText: FESTIVAL })).toBeVisible();

    // Two letters swapped in a short word: one edit away, though few of its trigrams are alike.
    await field(page).fill('');
    const swapped = await search(page, 'arts ubdu');
    expect(swapped.input).toEqual({ query: 'arts ubdu', page: 0 });
    expect(swapped.answer.events.map((event) => event.title)).toContain(FESTIVAL);
    await expect(rowTitles(page).filter({ hasText: FESTIVAL })).toBeVisible();
  });

  test('a result opens its event page, and back, in the app or the phone’s, keeps the query, results and scroll place', async ({
    page,
  }) => {
    await openExplore(page);
    const { answer } = await search(page, 'market');
    // Keeps the fifth result, index 4, in range and gives the page enough rows to scroll.
    expect(answer.events.length, 'the sample data has a page of markets').toBeGreaterThan(5);
    // All rows have to be drawn before the scroll, or the content might be too short to move.
    await expect(rowTitles(page)).toHaveCount(answer.events.length);
    const content = shown(page, 'ion-content.explore-container');
    // The last argument is the duration: 0 jumps without an animation, so the place read next is
    // already final.
    await content.evaluate(async (element: HTMLIonContentElement) => element.scrollToPoint(0, 300, 0));
    // `ion-content` does not scroll itself but an element inside it, which has to be asked for
    // before its `scrollTop` can be read.
    const scrollTop = () => content.evaluate(async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop);
    // Read back instead of assumed to be 300, since short content stops earlier. It must be above
    // zero, or a page that came back at the top would pass as well.
    const place = await scrollTop();
    expect(place).toBeGreaterThan(0);

    const event = answer.events[4];
    await rowTitles(page).nth(4).click();
    await expect(page).toHaveURL(`/explore/_search/${encodeURIComponent(event.id)}`);
    await expect(shown(page, '.event-page-title')).toHaveText(event.title);
    await expect(shown(page, '.event-card-infoarea__venue')).toHaveText(event.venue);
    const opened = await waitForOpenedEvent(page, event.id);
    expect(opened.properties).toEqual(openedEventProperties(event));

    await backControl(page).click();
    await expect(page).toHaveURL('/explore?q=market');
    await expect(rowTitles(page)).toHaveText(answer.events.map(({ title }) => title));
    await expect(field(page)).toHaveValue('market');
    expect(await scrollTop()).toBe(place);

    // The same result is opened a second time to leave by the browser's back, which must restore
    // the same rows and scroll place as the page's own control.
    await rowTitles(page).nth(4).click();
    await expect(shown(page, '.event-page-title')).toHaveText(event.title);
    await page.goBack();
    await expect(page).toHaveURL('/explore?q=market');
    await expect(rowTitles(page)).toHaveText(answer.events.map(({ title }) => title));
    expect(await scrollTop()).toBe(place);
  });

  test('clearing the field or cancelling brings the carousels back as they were', async ({ page }) => {
    await openExplore(page);
    // Kept as the reference for both ways out of the search, the clear button and the cancel
    // button.
    const carousels = await carouselTitles(page).allTextContents();
    const content = shown(page, 'ion-content.explore-container');
    await content.evaluate(async (element: HTMLIonContentElement) => element.scrollToPoint(0, 200, 0));

    await search(page, 'festival');
    await expect(rowTitles(page).first()).toBeVisible();
    await shown(page, '.searchbar-clear-button').click();
    await expect(page).toHaveURL('/explore');
    await expect(carouselTitles(page)).toHaveText(carousels);
    await expect(shown(page, '.search-results')).toHaveCount(0);
    // Polled because the scroll place may be set a moment after the carousels show. A single read
    // could still see the old value.
    await expect
      .poll(() => content.evaluate(async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollTop))
      .toBe(200);

    await search(page, 'yoga');
    await expect(rowTitles(page).first()).toBeVisible();
    await shown(page, '.searchbar-cancel-button').click();
    await expect(page).toHaveURL('/explore');
    await expect(field(page)).toHaveValue('');
    await expect(carouselTitles(page)).toHaveText(carousels);
  });

  test('the results address, reloaded, shows the same results', async ({ page }) => {
    const searched = page.waitForResponse((response) => isSearchCall(response.request()));
    await page.goto('/explore?q=festival');
    // Kept past the reload too: the rows drawn after it are compared with this first answer.
    const answer = firstAnswer<WirePage>(await (await searched).json());
    await expect(field(page)).toHaveValue('festival');
    await expect(rowTitles(page)).toHaveText(answer.events.map(({ title }) => title));

    await page.reload();
    await expect(field(page)).toHaveValue('festival');
    await expect(rowTitles(page)).toHaveText(answer.events.map(({ title }) => title));
    // The carousels drawn behind the results fetch no picture before they are shown.
    await expect(carouselTitles(page).first()).toBeAttached();
    // Counts pictures that lack lazy loading. The carousels have to be attached first, or a count
    // of zero would prove nothing.
    await expect(page.locator('.explore-carousels img:not([loading="lazy"])')).toHaveCount(0);
    await shown(page, '.searchbar-clear-button').click();
    await expect(carouselTitles(page).first()).toBeVisible();
    await expectPicturesDrawn(page);
  });

  test('a query without events says so', async ({ page }) => {
    await openExplore(page);
    const { answer } = await search(page, 'xylophonequartet');
    expect(answer.events).toEqual([]);
    await expect(shown(page, '.search-results-empty')).toHaveText('No events for “xylophonequartet”');
  });

  test('the words that matched are marked in the titles, and words no event holds together give partial matches', async ({ page }) => {
    await openExplore(page);
    await search(page, 'arts festival');
    const festival = shown(page, '.search-results ion-item').filter({ hasText: FESTIVAL }).first();
    // Two marks and no more, with the title's own capitals although the query was typed in lower
    // case.
    await expect(festival.locator('mark')).toHaveText(['Arts', 'Festival']);
    // Marking splits the title into several elements, so its text as a whole is checked to have
    // lost nothing.
    await expect(festival.locator('.party-item-title, .party-item-title-featured')).toHaveText(FESTIVAL);

    await field(page).fill('');
    const { answer } = await search(page, 'festival xylophonequartet');
    // No event holds both words, so the answer's own `events` stay empty. The partial matches
    // stand in a region of their own, below the message that says nothing was found.
    expect(answer.events).toEqual([]);
    await expect(shown(page, '.search-results-empty')).toHaveText('No events for “festival xylophonequartet”');
    const partial = page.getByRole('region', { name: 'Events matching some of your words' });
    await expect(partial.getByRole('heading')).toHaveText('Events matching some of your words');
    const partialFestival = partial.locator('ion-item').filter({ hasText: FESTIVAL }).first();
    // Just the word that matched is marked: "Festival" here, without "Arts", which was not in the
    // query.
    await expect(partialFestival.locator('mark')).toHaveText(['Festival']);
    await page.screenshot({ path: screenshotPath('search-partial.png') });
  });

  test('a failed search shows "Error", and "Try again" searches again', async ({ page }) => {
    // Limited to one call, so the retry below gets the real answer without anything being
    // restored.
    await failCalls(page, 'searchEvents', 1);
    await openExplore(page);
    // Typed directly and not through `search`, which would try to read the failed response as a
    // page of results.
    await field(page).pressSequentially('festival', { delay: 60 });
    await expect(shown(page, '.retry-notice-text')).toHaveText('Error');
    expect(await shown(page, '.retry-notice-button').innerText()).toBe('Try again');

    const retried = page.waitForResponse((response) => isSearchCall(response.request()));
    await shown(page, '.retry-notice-button').click();
    const answer = firstAnswer<WirePage>(await (await retried).json());
    await expect(rowTitles(page)).toHaveText(answer.events.map(({ title }) => title));
    await expect(page.locator('.retry-notice')).toHaveCount(0);
  });
});

test('the event page’s "Add to calendar" downloads a calendar file named after the event, and says so', async ({ page }) => {
  await openExplore(page);
  await search(page, 'festival');
  await rowTitles(page).filter({ hasText: FESTIVAL }).first().click();
  await expect(shown(page, '.event-page-title')).toHaveText(FESTIVAL);
  const control = shown(page, '.add-to-calendar');
  await expect(control).toHaveText('Add to calendar');

  // Listening starts before the click, as the download could begin before a later wait was in
  // place.
  const downloaded = page.waitForEvent('download');
  await control.click();
  const download = await downloaded;
  const address = new URL(download.url());
  expect(address.origin).toBe(STACK_URL);
  // The address carries a further part after the event's name, which the suggested file name below
  // leaves out.
  expect(address.pathname).toMatch(/^\/events\/ubud-arts-festival-[^/]+\.ics$/);
  expect(download.suggestedFilename()).toBe('ubud-arts-festival.ics');
  // `path` waits until the download has finished, so the whole file is there to read.
  const file = await readFile(await download.path(), 'utf8');
  // Calendar files end their lines with a carriage return and a line feed, so the checks spell out
  // `\r\n` instead of accepting a bare line feed.
  expect(file).toMatch(/^BEGIN:VCALENDAR\r\n/);
  expect(file).toContain(`SUMMARY:${FESTIVAL}\r\n`);
  // The reminder is matched as one block, so its lines must follow one another in this order.
  // `-PT2H` sets it off two hours before the event starts.
  expect(file).toContain(`BEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:${FESTIVAL}\r\nTRIGGER:-PT2H\r\nEND:VALARM\r\n`);
  await expect(page.locator('ion-toast').getByText('Calendar file downloaded')).toBeVisible();
  // The page stays where it was.
  await expect(page).toHaveURL(/\/explore\/_search\/ubud-arts-festival-/);
  await expect(shown(page, '.event-page-title')).toHaveText(FESTIVAL);
});
