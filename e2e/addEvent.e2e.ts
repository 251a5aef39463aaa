import { expect, test, type Page } from '@playwright/test';
import { fillForm, poster } from './support/addEventForm';
import { screenshotPath } from './support/pages';

// The add-event form on a phone, as an organiser opens it from the app's menu: a page of the
// server that needs no script, sent with a picture, a fault shown beside its field, and the whole
// form worked with the keyboard alone.

/**
 * The page's script errors and console errors, but for the browser's note of the form's own
 * answer when it comes back with faults (422).
 */
function watchForErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().includes('status of 422')) errors.push(message.text());
  });
  return errors;
}

test('an organiser sends an event with a picture from a phone and is thanked', async ({ page }) => {
  const errors = watchForErrors(page);
  await page.goto('/add-event');
  await expect(page.locator('h1')).toHaveText('Add your event');
  await fillForm(page);
  await page.getByLabel('Title', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshotPath('add-event.png') });
  await page.getByRole('button', { name: 'Send event' }).click();
  await expect(page).toHaveURL(/\/add-event\/thank-you$/);
  await expect(page.locator('h1')).toHaveText('Thank you — we will review your event');
  expect(errors).toEqual([]);
});

test('a fault comes back beside its field, what was typed kept and shown as text', async ({ page }) => {
  const errors = watchForErrors(page);
  await page.goto('/add-event');
  await fillForm(page, { title: '"><img src=x onerror=alert(1)>', contact: 'call me' });
  await page.getByRole('button', { name: 'Send event' }).click();
  const contact = page.getByLabel('WhatsApp (optional)', { exact: true });
  await expect(contact).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#contact-fault')).toHaveText('WhatsApp must be a phone number such as +62 812 3456 7890');
  await expect(page.getByRole('alert')).toContainText('Please check one field');
  await expect(contact).toHaveValue('call me');
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('"><img src=x onerror=alert(1)>');
  await expect(page.locator('img')).toHaveCount(0);
  // The summary's link takes the focus to the field.
  await page.getByRole('link', { name: /^WhatsApp must be/ }).click();
  await expect(contact).toBeFocused();
  await page.screenshot({ path: screenshotPath('add-event-fault.png') });
  expect(errors).toEqual([]);
});

test.describe('by keyboard', () => {
  test.use({ locale: 'en-US' });

  test('Tab reaches every field in order, and the form is filled and sent with keys alone', async ({ page }) => {
    await page.goto('/add-event');
    const focused = () => page.evaluate(() => document.activeElement?.id ?? '');
    /** Presses Tab until the focus leaves the field it is in (a date's parts are stops of their own); says where it went. */
    const tab = async () => {
      const from = await focused();
      for (let presses = 0; presses < 8; presses += 1) {
        await page.keyboard.press('Tab');
        if ((await focused()) !== from) break;
      }
      return focused();
    };
    // Past the header's link home.
    await page.keyboard.press('Tab');
    expect(await tab()).toBe('title');
    await page.keyboard.type('Keyboard Night');
    expect(await tab()).toBe('startDate');
    // A date-and-time field takes its parts as typed, month first in English; Tab moves on from the year.
    await page.keyboard.type(`0305${new Date().getUTCFullYear() + 1}`);
    await page.keyboard.press('Tab');
    await page.keyboard.type('0730P');
    expect(await tab()).toBe('finishDate');
    expect(await tab()).toBe('venue');
    await page.keyboard.type('Rooftop');
    expect(await tab()).toBe('area');
    await page.keyboard.press('ArrowDown');
    expect(await tab()).toBe('category');
    await page.keyboard.press('ArrowDown');
    // One stop for the price's choices; the arrows move among them.
    expect(await tab()).toBe('price-free');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await tab()).toBe('fee');
    await page.keyboard.type('200000');
    expect(await tab()).toBe('feeFrom');
    await page.keyboard.press('Space');
    for (const field of ['externalLink', 'contact', 'description', 'organiserEmail']) expect(await tab()).toBe(field);
    await page.keyboard.type('organiser@example.com');
    expect(await tab()).toBe('picture');
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(await poster());
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Send event' })).toBeFocused();
    await expect(page.getByLabel('Start', { exact: true })).toHaveValue(`${new Date().getUTCFullYear() + 1}-03-05T19:30`);
    await expect(page.getByLabel('An amount', { exact: true })).toBeChecked();
    await expect(page.getByLabel('The amount is a starting price ("from")')).toBeChecked();
    await page.keyboard.press('Enter');
    await expect(page.locator('h1')).toHaveText('Thank you — we will review your event');
  });
});
