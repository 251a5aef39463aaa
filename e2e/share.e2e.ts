import { expect, test } from '@playwright/test';
import { STACK_URL } from './support/stackAddresses';

// Sharing in a browser without a share sheet, and the shared link opening the app.

test('without a share sheet, the share control copies the event link and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/home');
  await page.locator('.slider').first().locator('.event-item').first().click();
  await expect(page).toHaveURL(/\/home\/event\/[^/]+$/);
  const eventId = new URL(page.url()).pathname.split('/').pop();
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);

  await page.locator('.ion-page:not(.ion-page-hidden) .header-share').last().click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveJSProperty('message', 'Link copied');
  await expect(toast).toHaveJSProperty('position', 'bottom');
  await expect(toast).toContainText('Link copied');
  // It stands above the tab bar, which stays free to tap.
  const toastBox = (await toast.locator('.toast-wrapper').boundingBox())!;
  const tabBarBox = (await page.locator('ion-tab-bar').boundingBox())!;
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(tabBarBox.y);
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toBe(`${STACK_URL}/events/${eventId}`);

  // The link is one of the app's own paths: the server answers it with the app.
  const opened = await context.newPage();
  const response = await opened.goto(shared);
  expect(response?.status()).toBe(200);
  await expect(opened.locator('ion-tab-button')).toHaveCount(5);
});
