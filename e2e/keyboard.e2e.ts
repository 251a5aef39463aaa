import { expect, test, type Page } from '@playwright/test';
import { freeEventToLike, openHome } from './support/homeTab';
import { expectTransitionOver, isCall, shown } from './support/pages';

// The home tab's cards and slides are buttons: the Tab key reaches them in the page's order and
// Enter opens what a tap opens. On an event page the keyboard reaches every control in the order
// they show, each ringed as it is reached, and works them as a tap does.

/** Presses Tab until the focus is inside `selector` within the shown page; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 60): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    // The function runs inside the browser page and cannot see this scope, so the selector is
    // handed over as an argument.
    const arrived = await page.evaluate((wanted) => {
      const focused = document.activeElement;
      // closest accepts the focused element itself or one around it. Ionic keeps earlier pages in
      // the document, marked hidden, so a match inside one of those does not count.
      return Boolean(focused?.closest(wanted)) && !focused?.closest('.ion-page')?.classList.contains('ion-page-hidden');
    }, selector);
    if (arrived) return;
  }
  // Throwing keeps the caller from pressing Enter on whatever happens to have the focus.
  throw new Error(`Tab never reached ${selector}`);
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

test('the Tab key reaches a featured slide and a category slide, and Enter opens each', async ({ page }) => {
  await page.goto('/home');
  await expect(page.locator('.event-item').first()).toBeVisible();

  await tabTo(page, '.event-item');
  const title = await page.locator('.event-item').first().locator('.small-event-title').textContent();
  // tabTo stops at any slide that matches; this shows that the first one was reached first.
  expect(await focusedText(page)).toContain(title);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/event\/[^/]+$/);
  await expect(shown(page, '.event-card')).toContainText(title ?? '');

  await page.goBack();
  await expect(page).toHaveURL('/home');
  // Clicking a heading moves the point from which Tab goes on to the top of the tab, wherever the
  // focus was after going back.
  await page.locator('.categories-title').first().click();
  await tabTo(page, '.category-container');
  const category = (await page.locator('.category-container .location-title').first().textContent()) ?? '';
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/category-/);
  await expect(shown(page, '.header-title')).toHaveText(category);
});

test('from a counter tile to a list cell, the keyboard alone opens an event of the list', async ({ page }) => {
  await page.goto('/home');
  await expect(page.locator('.counter-item').first()).toBeVisible();
  await tabTo(page, '.counter-item');
  await expect(page.locator(':focus')).toHaveAccessibleName(/^\d+ events? Today$/i);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL('/home/today');

  const cells = shown(page, '.request-event-cell');
  await expect(cells.first()).toBeVisible();
  const title = (await cells.first().locator('.small-event-title').textContent()) ?? '';
  await tabTo(page, '.request-event-cell');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/event\/[^/]+$/);
  await expect(shown(page, '.event-card')).toContainText(title);
});

interface FocusStop {
  name: string;
  box: { top: number; bottom: number; left: number };
  /** Whether it shows within the screen. */
  onScreen: boolean;
  /** The width of the ring drawn around it, 0 for none. */
  ring: number;
}

/**
 * What has the keyboard's focus: its name, where it shows, and the ring around it, drawn on it,
 * on the inner control of an Ionic row or tab, or around a search field.
 */
const focusStop = (page: Page) =>
  page.evaluate((): FocusStop => {
    const focused = document.activeElement as HTMLElement;
    const { top, bottom, left, right } = focused.getBoundingClientRect();
    const ringed = [focused, focused.shadowRoot?.querySelector('[part~="native"]'), focused.closest('.searchbar-input-container')];
    const ring = Math.max(
      ...ringed.map((element) => {
        if (!element) return 0;
        const style = getComputedStyle(element);
        return style.outlineStyle === 'none' ? 0 : Number.parseFloat(style.outlineWidth);
      }),
    );
    const name = focused.getAttribute('aria-label') ?? focused.getAttribute('placeholder') ?? focused.textContent?.trim() ?? '';
    const onScreen = bottom > 0 && top < innerHeight && right > 0 && left < innerWidth && right > left;
    return { name, box: { top, bottom, left }, onScreen, ring };
  });

/** Presses `key` until the focused control is named `name`, and gives every stop on the way, that one included. */
async function walkTo(page: Page, name: RegExp, key = 'Tab', limit = 30): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press(key);
    const stop = await focusStop(page);
    stops.push(stop);
    if (name.test(stop.name)) return stops;
  }
  throw new Error(`${key} never reached ${name}; stops: ${stops.map((stop) => stop.name).join(', ')}`);
}

/** Whether `next` shows after `stop` in reading order: on a lower line, or further along the same one. */
const readsAfter = (stop: FocusStop, next: FocusStop) =>
  next.box.top >= stop.box.bottom - 1 || (next.box.top < stop.box.bottom && next.box.left > stop.box.left);

test('by keyboard alone: from the home tab to an event, its like, its share, back, and the event in favorites; every stop ringed and in the order it shows', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const event = freeEventToLike(await openHome(page));
  await walkTo(page, new RegExp(event.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')), 'Tab', 100);
  expect((await focusStop(page)).ring).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/event\/[^/]+$/);
  const eventPath = new URL(page.url()).pathname;
  await expectTransitionOver(page);

  const stops = await walkTo(page, /^Like, \d+$/);
  expect(stops.map((stop) => stop.name).slice(0, 2)).toEqual(['Back', 'Share event']);
  for (const stop of stops) expect(stop.ring, `the ring around "${stop.name}"`).toBeGreaterThanOrEqual(2);
  for (let index = 1; index < stops.length; index++) {
    expect(readsAfter(stops[index - 1], stops[index]), `"${stops[index].name}" shows after "${stops[index - 1].name}"`).toBe(true);
  }

  const liked = page.waitForResponse((response) => isCall('userLikedEvent')(response.request()));
  await page.keyboard.press('Enter');
  await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'true');
  expect((await liked).ok()).toBe(true);

  await walkTo(page, /^Share event$/, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-toast')).toContainText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`/events/${eventPath.split('/').pop()}$`));

  await walkTo(page, /^Back$/, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL('/home');

  // The liked event waits in the favorites tab, whose cell the keyboard opens too.
  await expectTransitionOver(page);
  await walkTo(page, /^Favorites$/, 'Tab', 150);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL('/favorites');
  await tabTo(page, '.favorites-cell');
  expect((await focusStop(page)).ring).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(eventPath.replace('/home/event/', '/favorites/'));
});

/** The first page of each tab, and a list, with what shows once it has its data. */
const PAGES = [
  { path: '/home', ready: '.event-item' },
  { path: '/home/today', ready: '.request-event-cell' },
  { path: '/events', ready: '.party-item-row' },
  { path: '/explore', ready: '.category-title-name' },
  { path: '/explore?q=festival', ready: '.search-results .party-item-row' },
  { path: '/favorites', ready: '.empty-message' },
  { path: '/menu', ready: '.addevent-text' },
];

for (const { path, ready } of PAGES) {
  test(`${path}: Tab reaches every control up to the tab bar's last, each on screen with its ring`, async ({ page }) => {
    await page.goto(path);
    await expect(shown(page, ready).first()).toBeVisible();
    const stops = await walkTo(page, /^Menu$/, 'Tab', 150);
    const faults = stops
      .filter((stop) => !stop.onScreen || stop.ring < 2)
      .map((stop) => `${stop.name.slice(0, 40)}: ring ${stop.ring}, on screen ${stop.onScreen}`);
    expect(faults).toEqual([]);
  });
}
