/*
 * Checks that the explore search's filter controls, the request they cause, the page address and
 * the rows shown all agree. Most steps go through searchedBy, which performs an action and returns
 * the input and answer of the first-page search that follows; expectRowsOf then holds the screen
 * to that answer. Filters are set from the controls, from the address or from typed words, and the
 * tests follow them from one of these places to the others. An action passed to searchedBy has to
 * cause a search, or the wait runs out.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { waitForSinkEvent, watchForIdentify } from './support/analyticsSink';
import type { WireEvent } from './support/homeTab';
import { backControl, expectTransitionOver, firstAnswer, isCall, queryInput, screenshotPath, shown } from './support/pages';

// The explore search's filters against the local stack's sample data, at phone size, on a phone
// in Bali: periods and prices with no words, a range of days, Near me granted and refused, the
// address through a reload and back, and words read as filters.
test.use({ timezoneId: 'Asia/Makassar' });

/** The centre of Ubud, one of the sample areas. */
const UBUD = { latitude: -8.5069, longitude: 115.2625 };

/**
 * distanceKm is optional because an event may come without one; the Near me test then ranks it
 * last and expects no distance note for it.
 */
interface WireSearchPage {
  events: (WireEvent & { distanceKm?: number })[];
  isLast: boolean;
}

const isSearchCall = isCall('searchEvents');
const control = (page: Page, name: string) => shown(page, `select[aria-label="${name}"]`);
const rowTitles = (page: Page) => shown(page, '.search-results .party-item-title, .search-results .party-item-title-featured');
/**
 * The ion-searchbar element wraps a native input, and focus, typing and value checks need that
 * inner input.
 */
const field = (page: Page) => shown(page, 'ion-searchbar input');

/** Opens the explore tab at `path` and waits until its filters have come and offer the areas. */
async function openExplore(page: Page, path = '/explore') {
  await page.goto(path);
  // The reload test takes the third option as an area, so more than two options means the areas
  // have arrived. The poll is needed because count() answers at once without waiting.
  await expect.poll(() => control(page, 'Where').locator('option').count()).toBeGreaterThan(2);
}

/** Does `act`, and gives the first page of the search it sends, with the call's input. */
async function searchedBy(page: Page, act: () => Promise<unknown>) {
  // The wait starts before the action so that a quick answer is not missed. Asking for page 0
  // keeps a later page, loaded by scrolling, from being taken for the new search.
  const searched = page.waitForResponse(
    (response: Response) => isSearchCall(response.request()) && queryInput(response.request()).page === 0,
  );
  await act();
  const response = await searched;
  return { input: queryInput(response.request()), answer: firstAnswer<WireSearchPage>(await response.json()) };
}

/** The rows show the answer's events, or the empty text when it has none. */
async function expectRowsOf(page: Page, answer: WireSearchPage) {
  // Given an empty array, toHaveText passes as soon as there are no rows, so the empty case checks
  // the message instead.
  if (answer.events.length === 0) await expect(shown(page, '.search-results-empty')).toHaveText('No events match these filters');
  else await expect(rowTitles(page)).toHaveText(answer.events.map((event) => event.title));
}

/**
 * Gives the option's label, not its value. It reads once without retrying, so callers first wait
 * for the address or the rows to settle.
 */
const chosen = (page: Page, name: string) => control(page, name).evaluate((select: HTMLSelectElement) => select.selectedOptions[0].text);

test.describe('the search filters', () => {
  test('Tonight and This weekend with no words list their events, soonest first, and are reported', async ({ page }) => {
    const identified = watchForIdentify(page);
    await openExplore(page);
    await identified;
    const tonight = await searchedBy(page, () => control(page, 'When').selectOption({ label: 'Tonight' }));
    expect(tonight.input).toEqual({ query: '', page: 0, when: { preset: 'tonight' } });
    await expect(page).toHaveURL('/explore?when=tonight');
    await expectRowsOf(page, tonight.answer);
    // The input above carried no order, so Soonest is what applies when a period is chosen without
    // words.
    await expect(shown(page, '.search-order-choice[aria-pressed="true"]')).toHaveText('Soonest');
    const reported = await waitForSinkEvent((event) => (event.properties as { when?: string }).when === 'tonight', {
      event: 'User Filtered Events',
    });
    // The exact match also shows that filters left unset are not reported.
    expect(reported.properties).toEqual({ screen: 'explore', when: 'tonight' });

    const weekend = await searchedBy(page, () => control(page, 'When').selectOption({ label: 'This weekend' }));
    expect(weekend.input).toEqual({ query: '', page: 0, when: { preset: 'weekend' } });
    await expect(page).toHaveURL('/explore?when=weekend');
    await expectRowsOf(page, weekend.answer);
    expect(weekend.answer.events.length, 'the sample data has weekend events').toBeGreaterThan(0);
    const starts = weekend.answer.events.map((event) => new Date((event as unknown as { startDate: string }).startDate).getTime());
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
    // Events with equal start times pass in either order.
    expect(starts).toEqual([...starts].sort((one, other) => one - other));

    const free = await searchedBy(page, () => control(page, 'Price').selectOption({ label: 'Free' }));
    // The price joins the period already chosen; changing one control must keep the others.
    expect(free.input).toEqual({ query: '', page: 0, when: { preset: 'weekend' }, free: true });
    await expect(page).toHaveURL('/explore?when=weekend&free=1');
    await expectRowsOf(page, free.answer);
    await page.screenshot({ path: screenshotPath('search-filters.png') });

    const best = await searchedBy(page, () => shown(page, '.search-order-choice').filter({ hasText: 'Best match' }).click());
    expect(best.input).toMatchObject({ order: 'best' });
    await expect(page).toHaveURL('/explore?when=weekend&free=1&order=best');
  });

  test('a range of days from the two pickers asks for their Bali days', async ({ page }) => {
    await openExplore(page);
    await control(page, 'When').selectOption({ label: 'Choose dates…' });
    const sheet = page.locator('ion-modal.date-range-sheet');
    await expect(sheet.locator('.date-range-from .calendar-day').first()).toBeVisible();
    // Two days after today and five days after it, in Bali, both in the pickers' first month or the next.
    const day = (offset: number) => new Date(Date.now() + 8 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10);
    const [from, to] = [day(2), day(5)];
    const pick = async (picker: string, date: string) => {
      // Number drops the leading zeros: 2030-03-07 becomes 2030, 3 and 7, the form the day
      // buttons' data attributes use.
      const [year, month, dayOfMonth] = date.split('-').map(Number);
      const button = sheet.locator(`${picker} .calendar-day[data-year="${year}"][data-month="${month}"][data-day="${dayOfMonth}"]`);
      // One step forward is enough, since a day at most five days ahead can cross only one month
      // end. isVisible does not wait, which is why the calendar's first day was awaited above.
      if (!(await button.isVisible())) await sheet.locator(`${picker} .calendar-next-prev ion-button`).last().click();
      await button.click();
    };
    await pick('.date-range-from', from);
    await pick('.date-range-to', to);
    await expect(sheet.locator('.date-range-title')).not.toBeEmpty();
    const range = await searchedBy(page, () => sheet.locator('.date-range-show').click());
    // Midnight in Bali is 16:00 UTC on the day before. For 10 to 13 March the search runs from 9
    // March 16:00Z to 13 March 16:00Z, the end of the 13th in Bali, so the last day counts in
    // full. The address keeps the plain Bali dates.
    expect(range.input).toEqual({
      query: '',
      page: 0,
      when: { from: `${day(1)}T16:00:00.000Z`, to: `${day(5)}T16:00:00.000Z` },
    });
    await expect(page).toHaveURL(`/explore?when=${from}..${to}`);
    await expectRowsOf(page, range.answer);
    await expect(sheet).toBeHidden();
  });

  test.describe('with the position granted', () => {
    test.use({ geolocation: UBUD, permissions: ['geolocation'] });

    test('Near me lists the events nearest first, each with how far it is', async ({ page }) => {
      // The address already holds a filter, so opening it sends a search. Waiting for that one
      // here keeps its answer from being taken for the search that Near me causes.
      await searchedBy(page, () => openExplore(page, '/explore?when=weekend'));
      const near = await searchedBy(page, () => control(page, 'Where').selectOption({ label: 'Near me' }));
      expect(near.input).toEqual({ query: '', page: 0, when: { preset: 'weekend' }, near: UBUD });
      await expect(page).toHaveURL('/explore?when=weekend&where=near');
      // Infinity puts events without a distance last. Two of them subtract to NaN in the
      // comparison below, which sort treats as equal, so their order does not matter.
      const distances = near.answer.events.map((event) => event.distanceKm ?? Infinity);
      expect(distances.length).toBeGreaterThan(1);
      expect(distances).toEqual([...distances].sort((one, other) => one - other));
      // At most one decimal is shown: 2.34 gives "2.3 km" and 5 gives "5 km".
      const km = (value: number) => `${value.toLocaleString('en-US', { maximumFractionDigits: 1 })} km`;
      await expect(shown(page, '.search-results .party-item-note')).toHaveText(
        near.answer.events.filter((event) => event.distanceKm !== undefined).map((event) => km(event.distanceKm!)),
      );
      await expect(shown(page, '.search-order-nearest')).toHaveText('Nearest first');
      await page.screenshot({ path: screenshotPath('search-near-me.png') });
    });
  });

  test.describe('with the position refused', () => {
    test.use({ permissions: [] });

    test('Near me says why it cannot, and shows events anywhere', async ({ page, context }) => {
      await context.clearPermissions();
      await searchedBy(page, () => openExplore(page, '/explore?when=weekend'));
      // A refused position still leads to a search, sent without near; the address then has no
      // where part and the control returns to Anywhere.
      const anywhere = await searchedBy(page, () => control(page, 'Where').selectOption({ label: 'Near me' }));
      await expect(shown(page, '.search-filters-notice')).toHaveText('Location permission was refused — showing events anywhere');
      expect(anywhere.input).toEqual({ query: '', page: 0, when: { preset: 'weekend' } });
      await expect(page).toHaveURL('/explore?when=weekend');
      expect(await chosen(page, 'Where')).toBe('Anywhere');
      await expectRowsOf(page, anywhere.answer);
    });
  });

  test('the filters survive a reload and back from an event', async ({ page }) => {
    await openExplore(page);
    // The first area is picked by its place and its label read from the page, so the test does not
    // depend on an area's name.
    const area = (await control(page, 'Where').locator('option').nth(2).textContent()) ?? '';
    await searchedBy(page, () => control(page, 'When').selectOption({ label: 'This weekend' }));
    const filtered = await searchedBy(page, () => control(page, 'Where').selectOption({ label: area }));
    const address = new URL(page.url());
    expect(address.searchParams.get('when')).toBe('weekend');
    expect(address.searchParams.get('area')).toMatch(/^[a-z0-9-]+$/);

    // The reload itself is the action: the search it sends must be rebuilt from the address alone,
    // with the same input as before.
    const reloaded = await searchedBy(page, () => page.reload());
    expect(reloaded.input).toEqual(filtered.input);
    await expect(page).toHaveURL(`${address.pathname}${address.search}`);
    // After a reload the options have to arrive again, and the chosen area cannot be read until
    // its option exists.
    await expect.poll(() => control(page, 'Where').locator('option').count()).toBeGreaterThan(2);
    expect([await chosen(page, 'When'), await chosen(page, 'Where')]).toEqual(['This weekend', area]);
    await expectRowsOf(page, reloaded.answer);
    // Skips only what follows, which needs a row to tap; the checks on the reload have already
    // run.
    test.skip(reloaded.answer.events.length === 0, 'the area has no weekend events to open');

    await rowTitles(page).first().click();
    await expect(shown(page, '.event-page-title')).toBeVisible();
    // Lets the page transition finish, so that the tap on the back control does not fall into the
    // animation.
    await expectTransitionOver(page);
    await backControl(page).click();
    await expect(page).toHaveURL(`${address.pathname}${address.search}`);
    await expectRowsOf(page, reloaded.answer);
    expect([await chosen(page, 'When'), await chosen(page, 'Where')]).toEqual(['This weekend', area]);
  });

  test('words that are filters move into the controls and the address', async ({ page }) => {
    await openExplore(page);
    // searchedBy takes the first search answered, so the whole phrase has to go out as one search:
    // with 40 ms between keys, one sent for a partial phrase would fail the input check.
    const read = await searchedBy(page, () => field(page).pressSequentially('free this weekend', { delay: 40 }));
    // The words travel as typed, with no filters beside them. The controls and the address show
    // the filters read from them, while the rows still match this same answer.
    expect(read.input).toEqual({ query: 'free this weekend', page: 0 });
    await expect(page).toHaveURL('/explore?when=weekend&free=1');
    await expect(field(page)).toHaveValue('');
    expect([await chosen(page, 'When'), await chosen(page, 'Price')]).toEqual(['This weekend', 'Free']);
    await expectRowsOf(page, read.answer);

    // Taken out of the controls, a filter is gone from the search as well.
    const anyPrice = await searchedBy(page, () => control(page, 'Price').selectOption({ label: 'Any price' }));
    // The query stays empty because the words were cleared from the field, so "free" cannot come
    // back through them.
    expect(anyPrice.input).toEqual({ query: '', page: 0, when: { preset: 'weekend' } });
    await expect(page).toHaveURL('/explore?when=weekend');
  });

  test('the filters are reached and changed by keyboard', async ({ page }) => {
    await openExplore(page);
    await field(page).focus();
    await page.keyboard.press('Tab');
    await expect(control(page, 'When')).toBeFocused();
    // Relies on the arrow key changing a focused select without opening it. One step down from the
    // default must reach the today preset, so the order of the options matters here.
    const today = await searchedBy(page, () => page.keyboard.press('ArrowDown'));
    expect(today.input).toEqual({ query: '', page: 0, when: { preset: 'today' } });
    await page.keyboard.press('Tab');
    // A single Tab reaches Price only if focus stayed on When while the search ran and the results
    // were drawn.
    await expect(control(page, 'Price')).toBeFocused();
  });
});
