/*
 * Drives the menu tab in a browser and checks both what the page shows and what goes over the
 * wire. Locators are functions of the page, resolved anew at each use, so they still hold after
 * the sheet has been closed and opened again. A sheet test opens the menu, then the sheet, and
 * mostly sends through sendLink, which hands back the request's input beside the server's reply.
 * Waits for responses, failures and new windows start before the tap that causes them, because a
 * later start could miss a quick one.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { failCalls, screenshotPath, watchForSheetRisen } from './support/pages';
import { STACK_URL } from './support/stackAddresses';

// The menu tab against the local stack, at phone size: suggesting a missing event's link, the
// add-event page, the contact address and the privacy policy.

const CONTACT_EMAIL = 'hello@festoro.app';

/**
 * Compares the path alone, so a query string after it does not matter.
 */
const isLinkSend = (request: Request) => new URL(request.url()).pathname === '/v1/addLinkToEvent';

const linkInput = (page: Page) => page.getByPlaceholder('Enter link to event');
const noteInput = (page: Page) => page.getByPlaceholder('Notes');
const sendButton = (page: Page) => page.locator('ion-button.sendlink-button');
const sheet = (page: Page) => page.locator('ion-modal.sendlink-sheet');
const toast = (page: Page) => page.locator('ion-toast').getByText('Successfully sent link');

async function openMenu(page: Page) {
  await page.goto('/menu');
  await expect(page.locator('.addevent-text').first()).toBeVisible();
}

async function openSheet(page: Page) {
  await page.locator('ion-button', { hasText: 'Send link to event' }).click();
  await expect(linkInput(page)).toBeVisible();
}

/** Fills the sheet and taps "Send event"; gives the input the app sent and the server's answer. */
async function sendLink(page: Page, link: string, note: string) {
  await linkInput(page).fill(link);
  await noteInput(page).fill(note);
  // The wait is set up before the tap and awaited after it; a fast answer would otherwise be gone
  // before anyone listened.
  const answered = page.waitForResponse((response) => isLinkSend(response.request()));
  await sendButton(page).click();
  const response = await answered;
  // The input sits under key '0' of the posted body, inside json. A request without a body falls
  // back to '{}', which makes `sent` undefined, so the caller's comparison fails with a readable
  // difference instead of a parse error.
  const sent = (JSON.parse(response.request().postData() ?? '{}') as Record<string, { json: unknown }>)['0']?.json;
  return { sent, answer: (await response.json()) as unknown };
}

const ok = [{ result: { data: { json: 'ok' } } }];

test.describe('menu tab', () => {
  test('shows both blocks, the contact mail link and the privacy link', async ({ page }) => {
    await openMenu(page);
    await expect(page.locator('.addevent-container')).toHaveCount(2);
    const mail = page.locator('.contact-container b a');
    await expect(mail).toHaveText(CONTACT_EMAIL);
    await expect(mail).toHaveAttribute('href', `mailto:${CONTACT_EMAIL}`);
    // The screenshot waits for the network to go quiet, so that pictures and fonts still loading
    // do not change it from run to run.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshotPath('menu.png') });

    // The privacy policy opens in place, not in a new window.
    await page.getByText('Privacy policy').click();
    await expect(page).toHaveURL(`${STACK_URL}/privacy`);
  });

  test("when the sheet's code cannot be fetched, the menu stays and the next tap opens the sheet", async ({ page }) => {
    // The route handler reads this flag at each request, so setting it to false lets the next
    // fetch through without removing the route.
    let blocked = true;
    await page.route(/\/assets\/SendLinkSheet-[^/]*\.js(\?.*)?$/, (route) => (blocked ? route.abort() : route.continue()));
    await openMenu(page);
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/SendLinkSheet-'));
    await page.locator('ion-button', { hasText: 'Send link to event' }).click();
    // Without this wait the two checks below could pass before the fetch had failed, and would
    // prove nothing about the failure.
    await failed;
    await expect(page.locator('.addevent-text').first()).toBeVisible();
    await expect(linkInput(page)).toHaveCount(0);

    blocked = false;
    await openSheet(page);
  });

  test('"Add event" opens the add-event page in a new window', async ({ page, context }) => {
    await openMenu(page);
    const opened = context.waitForEvent('page');
    await page.locator('ion-button', { hasText: 'Add event' }).click();
    const addEvent = await opened;
    await addEvent.waitForLoadState();
    // A plain comparison, not a retrying one, which is why the load state is awaited first.
    expect(addEvent.url()).toBe(`${STACK_URL}/add-event`);
    await expect(addEvent.locator('h1')).toHaveText('Add your event');
    await expect(page).toHaveURL(/\/menu$/);
  });

  test('"Send link to event" sends the link with its note: the toast shows and the sheet closes, empty next time', async ({ page }) => {
    await openMenu(page);
    const risen = await watchForSheetRisen(page);
    await openSheet(page);
    await expect(sheet(page).locator('ion-title')).toHaveText('Send link to event');
    // What the user reads, with the platform's styling applied.
    expect(await sheet(page).locator('.close-button').innerText()).toBe('Close');
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    await linkInput(page).fill('https://example.com/full-moon');
    await noteInput(page).fill('Full moon party, Saturday');
    await risen();
    await page.screenshot({ path: screenshotPath('send-link.png') });

    // sendLink fills both inputs again with the same values; fill replaces the text, so nothing is
    // doubled.
    const { sent, answer } = await sendLink(page, 'https://example.com/full-moon', 'Full moon party, Saturday');
    expect(sent).toEqual({ link: 'https://example.com/full-moon', note: 'Full moon party, Saturday' });
    // The server answers "ok" only once the submission is stored.
    expect(answer).toEqual(ok);
    await expect(toast(page)).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the visibility check has to
    // come first. The limit is in CSS pixels from the top of the viewport.
    expect((await toast(page).boundingBox())!.y, 'the toast is at the top').toBeLessThan(150);
    // The sheet closes while the toast stays.
    await expect(sheet(page)).toBeHidden();
    await expect(toast(page)).toBeVisible();

    // After a successful send the inputs start empty; a sheet that was merely dismissed keeps
    // them, as the next test shows.
    await openSheet(page);
    await expect(linkInput(page)).toHaveValue('');
    await expect(noteInput(page)).toHaveValue('');
  });

  test('a tap on the dimmed page closes the sheet and gives the focus back; it opens again with what was typed', async ({ page }) => {
    await openMenu(page);
    await openSheet(page);
    // Polled because the focus may move into the sheet a moment after its input becomes visible.
    // closest gives null while the focused element is outside the modal.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null), 'the focus is in the sheet')
      .toBe(true);
    await linkInput(page).fill('https://example.com/night-market');
    // A raw click at viewport coordinates, which have to fall on the dimmed area above the sheet.
    // A taller sheet or another viewport size would need another point.
    await page.mouse.click(195, 80);
    await expect(sheet(page)).toBeHidden();
    await expect(linkInput(page), 'the inputs are gone once the sheet has closed').toHaveCount(0);
    // Gives null unless an ion-button has the focus, so the poll goes on until the right one does.
    const focusedButton = () =>
      page.evaluate(() => (document.activeElement?.tagName === 'ION-BUTTON' ? document.activeElement.textContent?.trim() : null));
    await expect.poll(focusedButton, 'the focus is back on the button').toBe('Send link to event');

    await openSheet(page);
    // The inputs left the page when the sheet closed, so the typed link must have been kept
    // outside them.
    await expect(linkInput(page)).toHaveValue('https://example.com/night-market');
    await sheet(page).locator('.close-button').click();
    await expect(sheet(page)).toBeHidden();
    await openSheet(page);
    await expect(linkInput(page)).toHaveValue('https://example.com/night-market');
  });

  test('a link typed without a scheme is accepted', async ({ page }) => {
    await openMenu(page);
    await openSheet(page);
    const { sent, answer } = await sendLink(page, 'instagram.com/p/abc', '');
    // An empty note is sent as an empty string, not left out, and the link goes out exactly as
    // typed, with no scheme added.
    expect(sent).toEqual({ link: 'instagram.com/p/abc', note: '' });
    expect(answer).toEqual(ok);
    await expect(toast(page)).toBeVisible();
    await expect(sheet(page)).toBeHidden();
  });

  test('a failed send shows "Error sending link" and keeps the inputs; the next send succeeds', async ({ page }) => {
    await openMenu(page);
    await openSheet(page);
    const restore = await failCalls(page, 'addLinkToEvent');
    // The result is not used here, but sendLink still parses the failing answer as JSON.
    await sendLink(page, 'https://example.com/market', 'Every Sunday');
    await expect(page.getByText('Error sending link')).toBeVisible();
    await expect(linkInput(page)).toHaveValue('https://example.com/market');
    await expect(noteInput(page)).toHaveValue('Every Sunday');
    await expect(sendButton(page)).not.toHaveAttribute('disabled', '');
    // Checked after the error text has appeared; earlier, a missing toast would say nothing about
    // how the send ended.
    await expect(toast(page)).toHaveCount(0);

    await restore();
    // sendLink would fill the inputs again. Tapping the button alone shows that the kept values
    // can be sent as they stand.
    const answered = page.waitForResponse((response) => isLinkSend(response.request()));
    await sendButton(page).click();
    expect(await (await answered).json()).toEqual(ok);
    await expect(page.getByText('Error sending link')).toBeHidden();
    await expect(toast(page)).toBeVisible();
    await expect(sheet(page)).toBeHidden();
  });
});
