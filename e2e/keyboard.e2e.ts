/*
 * Walks the home tab and a list with key presses and checks that Enter opens the focused item.
 * tabTo does the walking: it presses Tab until the focus lies in a wanted element, and the tests
 * then compare the opened page with the text of the item. Where the focus stands beforehand
 * matters, since Tab goes on from there.
 */
import { expect, test, type Page } from '@playwright/test';
import { shown } from './support/pages';

// The home tab's cards and slides are buttons: the Tab key reaches them in the page's order and
// Enter opens what a tap opens.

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
  await expect(page.locator('.counter-container').first()).toBeVisible();
  await tabTo(page, '.counter-container');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL('/home/today');

  const cells = shown(page, '.request-event-cell');
  await expect(cells.first()).toBeVisible();
  // Read before Enter, as the list is no longer in front once the event opens.
  const title = (await cells.first().locator('.small-event-title').textContent()) ?? '';
  await tabTo(page, '.request-event-cell');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home\/event\/[^/]+$/);
  await expect(shown(page, '.event-card')).toContainText(title);
});
