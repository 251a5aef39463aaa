/*
 * Drives the operators' console and the app in the same run and checks that what is done in one
 * shows in the other. Small helpers send a submission, sign in, open it from the queue, approve it
 * and search the app; the longer tests chain them in that order, since a submission must exist
 * before it is in the queue and be approved before it has an event id. A unique word in each title
 * ties the steps together and keeps tests apart in a shared database. The loop at the end signs in
 * afresh for the remaining screens and checks each for axe findings and sideways overflow.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { fillForm, nextYear } from './support/addEventForm';
import { seriousFindings } from './support/axeFindings';
import { operatorCredentials } from './support/consoleOperator';
import { screenshotPath, shown } from './support/pages';
import { PHONE_AND_LAPTOP } from './support/screenSizes';
import { EMULATOR_URL } from './support/stackAddresses';

// The operators' console against the local stack, whose start made the run's operator: an
// organiser's submission reviewed there and found (or not) in the app, an event edited and
// unpublished there and seen so in the app, a user who is no operator refused, and axe on every
// screen. Each test works on a submission of its own, so the sample events stay as they are.

const BALI = 'Asia/Makassar';
// The browser keeps Bali time whatever the zone of the machine, so the day the pages take for
// today agrees with the one the tests work out by adding eight hours.
test.use({ timezoneId: BALI });

/**
 * Taken by position, so the laptop must stay second in that list. The same options serve
 * `test.use` and the second operator's context.
 */
const LAPTOP = PHONE_AND_LAPTOP[1].use;

/** A word no other event holds, so that the app's search finds this test's event alone. */
const uniqueWord = () => `Zq${randomUUID().replace(/\D/g, '').slice(0, 8)}`;

/** An instant in Bali time, as a `datetime-local` field holds it. */
function baliInput(instant: Date): string {
  // Bali is eight hours ahead of UTC all year, so the instant is moved by that much and its UTC
  // text read as local time: 11:30 UTC becomes 19:30. The cut at 16 characters drops the seconds
  // and the `Z`, which such a field does not take.
  return new Date(instant.getTime() + 8 * 3_600_000).toISOString().slice(0, 16);
}

/** Sends the add-event form. */
async function submitEvent(page: Page, title: string, start = nextYear('19:30'), finish = nextYear('23:00')) {
  await page.goto('/add-event');
  await fillForm(page, { title, start, finish });
  await page.getByRole('button', { name: 'Send event' }).click();
  // Waiting for the thanks makes sure the submission was accepted before a caller looks for it in
  // the queue.
  await expect(page.locator('h1')).toHaveText('Thank you — we will review your event');
}

/**
 * Sends the sign-in form and waits for no outcome, because one caller gives a wrong password on
 * purpose; what should follow is for the caller to check.
 */
async function signIn(page: Page, credentials: { email: string; password: string }) {
  await page.goto('/console');
  await page.getByLabel('E-mail address').fill(credentials.email);
  await page.getByLabel('Password').fill(credentials.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Signs in with the run's operator and returns once the queue is up, so callers can go on from
 * there or load another console address in the same tab.
 */
async function signInAsOperator(page: Page) {
  await signIn(page, await operatorCredentials());
  await expect(page.getByRole('heading', { name: 'Queue', level: 1 })).toBeVisible();
}

/** Opens the submission of `title` from the queue. */
async function openSubmission(page: Page, title: string) {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Queue' }).click();
  // A name given as text matches any link that contains it, in any case. It finds one link here
  // because each title ends in its test's unique word.
  await page.getByRole('link', { name: title }).click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

/** Approves the open submission; gives the id of the event it became. */
async function approve(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Approve and publish' }).click();
  // The link to the new event appears only after the approval went through, so it serves as the
  // sign of success and as the source of the id: `the event abc` gives `abc`.
  const published = page.getByRole('link', { name: /^the event / });
  await expect(published).toBeVisible();
  return ((await published.textContent()) ?? '').replace('the event ', '');
}

/**
 * The uid of the app's user, read off the token of the home tab's favorites call: the tabs' first
 * answers come in their pages, so the favorites are the first call that carries the user.
 */
async function appUserOf(page: Page): Promise<string> {
  // The wait is set before the page loads, since the call goes out during loading.
  const call = page.waitForRequest((request: Request) => new URL(request.url()).pathname.startsWith('/v1/getUserFavorites'));
  await page.goto('/home');
  // A call without the header leaves an empty token with no second part, and the decoding below
  // then throws, so a missing user fails the test and does not pass as an empty uid.
  const token = ((await (await call).headerValue('authorization')) ?? '').replace('Bearer ', '');
  // The token is a JWT: three parts joined by dots, of which the middle one is base64url-encoded
  // JSON that holds the claims.
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { user_id: string }).user_id;
}

/**
 * Titles only, without the note of an empty search, so that a comparison with a list checks the
 * number of results as well as their text.
 */
const searchTitles = (page: Page) => shown(page, '.search-results .party-item-title, .search-results .party-item-title-featured');

/** The app's search for `word`: its result titles, or its note of none. */
async function searchApp(page: Page, word: string) {
  await page.goto(`/explore?q=${word}`);
  // Either outcome ends the wait, so the same helper serves searches that should find the event
  // and searches that should not; the caller then asserts which it was.
  await expect(
    shown(page, '.search-results .party-item-title, .search-results .party-item-title-featured, .search-results-empty').first(),
  ).toBeVisible();
}

test.describe('the console at a laptop', () => {
  test.use(LAPTOP);

  test("a submission with a picture, approved in the console, is in the app's day list and its search at once", async ({ page }) => {
    const word = uniqueWord();
    const title = `Console loop ${word}`;
    // Later today in Bali, or tomorrow evening in the day's last hour.
    const now = new Date();
    // The hour is read in Bali time by the same eight-hour shift. From 23:00 on, today has too
    // little room left for an event that starts a little later.
    const late = new Date(now.getTime() + 8 * 3_600_000).getUTCHours() >= 23;
    // Ten minutes ahead stays within the day up to the last case, 22:59, which gives 23:09. In the
    // late hour 21 hours are added: 23:30 gives 20:30 the next evening.
    const start = new Date(now.getTime() + (late ? 21 * 3_600_000 : 10 * 60_000));
    const finish = new Date(start.getTime() + 60 * 60_000);
    await submitEvent(page, title, baliInput(start), baliInput(finish));
    // Read before any operator signs in, to be compared with the uid after the approval.
    const appUser = await appUserOf(page);

    // The address is the operator's real one, so only the password is wrong. The right sign-in
    // afterwards loads the console again and starts from an empty form.
    await signIn(page, { email: (await operatorCredentials()).email, password: 'not the password' });
    await expect(page.getByRole('alert')).toHaveText('The e-mail address or the password is wrong.');
    await page.screenshot({ path: screenshotPath('console-sign-in.png') });
    await signInAsOperator(page);
    await expect(page.getByRole('link', { name: title })).toBeVisible();

    await openSubmission(page, title);
    // `complete` is waited for first because the width below is read just once. It is also true
    // for a picture that failed to load, so only a width above zero proves that there is one.
    await expect(page.getByRole('img', { name: 'The submitted picture' })).toHaveJSProperty('complete', true);
    expect(
      await page.getByRole('img', { name: 'The submitted picture' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    // The text comes from the form's standard filling, and its line break must survive the way
    // through the server.
    await expect(page.getByLabel('Description')).toHaveValue('Live jazz on the cliff.\nBring a jacket.');
    await page.screenshot({ path: screenshotPath('console-submission.png') });
    const eventId = await approve(page);
    await expect(page.getByRole('region', { name: 'History' })).toContainText('approved');

    // The app's anonymous user is the same after the operator's sign-in on its origin.
    expect(await appUserOf(page)).toBe(appUser);
    await page.goto('/events');
    // In the late case the event is tomorrow's, so its day has to be chosen in the calendar first;
    // otherwise it is among today's events.
    if (late) {
      await shown(page, '.events-tab-header-calendar ion-button').click();
      const sheet = page.locator('ion-modal.events-calendar-sheet');
      const day = new Date(start.getTime() + 8 * 3_600_000);
      // `getUTCMonth` counts from 0 and the attribute from 1, hence the addition: January is 0
      // there and 1 here. The locator is looked up only when clicked, so it may be made before the
      // month is turned.
      const dayButton = sheet.locator(`button.calendar-day[data-month="${day.getUTCMonth() + 1}"][data-day="${day.getUTCDate()}"]`);
      // When tomorrow is the first of a month, its button belongs to the month after the one today
      // is in.
      if (day.getUTCDate() === 1) await sheet.locator('button[aria-label="Next month"]').click();
      await dayButton.click();
    }
    // Other events may share the day, so the list is filtered by title. The search for the unique
    // word below must give exactly this one.
    await expect(shown(page, '.party-item-title, .party-item-title-featured').filter({ hasText: title })).toBeVisible();
    await searchApp(page, word);
    await expect(searchTitles(page)).toHaveText([title]);
    await page.goto(`/events/${encodeURIComponent(eventId)}`);
    await expect(shown(page, '.event-page-title')).toHaveText(title);
  });

  // Each submission is one more post from the tests' single address: the tests below share theirs.
  test('an edit in the console shows in the app; unpublished the event is gone from it, published it is back; a save over a field another operator changed meanwhile shows both values', async ({
    page,
    browser,
  }) => {
    const word = uniqueWord();
    const title = `Console edit ${word}`;
    await submitEvent(page, title);
    await signInAsOperator(page);
    await openSubmission(page, title);
    const eventId = await approve(page);

    await page.getByRole('link', { name: `the event ${eventId}` }).click();
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    // The new title keeps the unique word, so the same search finds the event before and after the
    // edit.
    await page.getByLabel('Title').fill(`Edited ${word}`);
    // The angle brackets show that the venue is kept and drawn as text; read as markup, `<Bar>`
    // would be missing from the history row.
    await page.getByLabel('Venue').fill('The Cliff <Bar>');
    await page.getByRole('button', { name: 'Save' }).click();
    const history = page.getByRole('region', { name: 'History' });
    await expect(history.getByRole('row', { name: `Title ${title} Edited ${word}` })).toBeVisible();
    await expect(history.getByRole('row', { name: 'Venue Single Fin The Cliff <Bar>' })).toBeVisible();
    // `ion-content` scrolls inside itself, so its own method is used; a duration of 0 jumps there
    // without an animation the screenshot could catch halfway.
    await page.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await page.screenshot({ path: screenshotPath('console-event.png') });

    const consolePage = page;
    // A second tab in the same context lets the app be searched again while the console stays on
    // the event.
    const app = await page.context().newPage();
    await searchApp(app, word);
    await expect(searchTitles(app)).toHaveText([`Edited ${word}`]);

    await consolePage.getByRole('button', { name: 'Unpublish' }).click();
    await expect(consolePage.getByText('Unpublished: the app does not show it.')).toBeVisible();
    await searchApp(app, word);
    await expect(shown(app, '.search-results-empty')).toBeVisible();
    // As part of a name and in any case, `Publish` would fit an `Unpublish` button as well, so the
    // click needs the page to have only one of the two. The wait above for the unpublished text
    // comes before it for that reason.
    await consolePage.getByRole('button', { name: 'Publish' }).click();
    await expect(consolePage.getByText('Published: the app shows it.')).toBeVisible();
    await searchApp(app, word);
    await expect(searchTitles(app)).toHaveText([`Edited ${word}`]);

    await consolePage.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'Audit log' }).click();
    // The event has several entries by now, and the text check needs a single element, so the
    // first in the list is taken.
    await expect(
      consolePage
        .getByRole('listitem')
        .filter({ hasText: `event ${eventId}` })
        .first(),
    ).toContainText('published');
    await consolePage.screenshot({ path: screenshotPath('console-audit.png') });

    await page.goto(`/console/events/${eventId}`);
    // Left unsaved on purpose: this page has loaded the event before the other operator's change
    // and must still hold that older state when it saves.
    await page.getByLabel('Venue').fill('Mine');
    // Another operator, in a browser of their own (a sign-in lasts for its tab).
    const other = await (await browser.newContext(LAPTOP)).newPage();
    await signInAsOperator(other);
    await other.goto(`/console/events/${eventId}`);
    await other.getByLabel('Venue').fill('Theirs');
    await other.getByRole('button', { name: 'Save' }).click();
    // The other save has to be stored before this page saves, or there would be no conflict to
    // show; its entry in the history is the proof.
    await expect(other.getByRole('region', { name: 'History' })).toContainText('Theirs');

    await page.getByRole('button', { name: 'Save' }).click();
    const conflict = page.getByRole('alert').filter({ hasText: 'Changed meanwhile' });
    // The row gives the field, then this operator's value, then the stored one. The pattern is
    // open at its end because the row may hold more after them.
    await expect(conflict.getByRole('row', { name: /^Venue Mine Theirs/ })).toBeVisible();
    await conflict.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('console-conflict.png') });
    await conflict.getByRole('button', { name: 'Take the stored one' }).click();
    await expect(conflict).toBeHidden();
    // Taking the stored value closes the notice and also replaces the text in the form, so `Mine`
    // is gone.
    await expect(page.getByLabel('Venue')).toHaveValue('Theirs');
  });

  test("a link sent from the app's menu waits in the queue until it is marked done; a rejected submission leaves nothing in the app", async ({
    page,
  }) => {
    const word = uniqueWord();
    const title = `Console reject ${word}`;
    await submitEvent(page, title);
    await page.goto('/menu');
    await page.locator('ion-button', { hasText: 'Send link to event' }).click();
    // The word goes into the address too, so the link can be told apart in the queue. The
    // submission's title holds the same word, which is why the lookup below also filters by the
    // kind of entry.
    await page.getByPlaceholder('Enter link to event').fill(`https://instagram.com/p/${word}`);
    await page.getByPlaceholder('Notes').fill('Friday <b>night</b> on the beach');
    await page.locator('ion-button', { hasText: 'Send event' }).click();
    await expect(page.locator('ion-toast').getByText('Successfully sent link')).toBeVisible();

    await signInAsOperator(page);
    const link = page.getByRole('listitem').filter({ hasText: word }).filter({ hasText: 'Link sent from the app' });
    await expect(link.getByRole('link', { name: `https://instagram.com/p/${word}` })).toHaveAttribute('target', '_blank');
    // The tags must appear as typed. Drawn as markup, the text would read `Friday night on the
    // beach` and not match.
    await expect(link).toContainText('Friday <b>night</b> on the beach');
    await page.screenshot({ path: screenshotPath('console-queue.png') });
    await link.getByRole('button', { name: 'Done' }).click();
    // The queue's usual view leaves out what is done. `link` is looked up anew at each use, so it
    // finds the entry again once all are shown.
    await expect(link).toHaveCount(0);
    await page.getByLabel('Show').selectOption('all');
    await expect(page).toHaveURL(/\/console\?status=all$/);
    await expect(link).toContainText('done');
    await expect(link.getByRole('button', { name: 'Open again' })).toBeVisible();

    await openSubmission(page, title);
    // The submission screen is scanned here at each size, before the rejection takes its buttons
    // away, and by resizing the open page, which spares another submission.
    for (const { size, use } of PHONE_AND_LAPTOP) {
      await page.setViewportSize(use.viewport);
      expect(await seriousFindings(page)).toEqual([]);
      if (size === 'phone') await page.screenshot({ path: screenshotPath('console-submission-phone.png') });
    }
    await page.getByLabel('Reason for rejecting').fill('Not on Bali');
    await page.getByRole('button', { name: 'Reject' }).click();
    await expect(page.locator('.console-facts dd').first()).toHaveText('rejected');
    await expect(page.locator('.console-facts')).toContainText('Not on Bali');
    await expect(page.getByRole('button', { name: 'Approve and publish' })).toHaveCount(0);
    await searchApp(page, word);
    await expect(shown(page, '.search-results-empty')).toBeVisible();
  });
});

test('a user who is no operator is told so and signs out, by keyboard alone', async ({ page }) => {
  // A new address each time, because the emulator refuses to sign up one it already has.
  const email = `user-${randomUUID().slice(0, 8)}@festoro.test`;
  const signUp = await fetch(`${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'a-password-1', returnSecureToken: true }),
  });
  // Checked at once, so that a failed sign-up is not mistaken for a fault of the console's
  // sign-in.
  expect(signUp.ok).toBe(true);
  await page.goto('/console');
  // No click anywhere in this test: the first Tab must land on the address field, the second on
  // the password, and Enter there sends the form.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('E-mail address')).toBeFocused();
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await page.keyboard.type('a-password-1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toContainText('You are not an operator');
  await page.screenshot({ path: screenshotPath('console-not-operator.png') });
  // One Tab from the refusal must reach the control that signs out; the sign-in form coming back
  // shows that it did.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('E-mail address')).toBeVisible();
});

/** Each screen of the console, reached from the queue of a fresh sign-in (a submission's: above, with its rejection). */
const SCREENS: { screen: string; open: (page: Page) => Promise<void> }[] = [
  {
    screen: 'the sign-in',
    open: async (page) => {
      await page.goto('/console');
      await expect(page.getByLabel('E-mail address')).toBeVisible();
    },
  },
  { screen: 'the queue', open: signInAsOperator },
  {
    screen: 'the catalogue',
    open: async (page) => {
      await signInAsOperator(page);
      await page.goto('/console/events?q=festival');
      await expect(page.locator('.console-queue-title a').first()).toBeVisible();
    },
  },
  {
    screen: 'an event',
    open: async (page) => {
      await signInAsOperator(page);
      await page.goto('/console/events');
      // Any event will do, so the first of the unfiltered catalogue is opened; nothing on it is
      // changed.
      await page.locator('.console-queue-title a').first().click();
      await expect(page.getByRole('img', { name: "The event's picture" })).toBeVisible();
    },
  },
  {
    screen: 'the audit log',
    open: async (page) => {
      await signInAsOperator(page);
      await page.goto('/console/audit');
      await expect(page.getByRole('heading', { name: 'Audit log' })).toBeVisible();
      // The heading can be there while a status message still shows, so the scan waits until none
      // is left.
      await expect(page.getByRole('status')).toHaveCount(0);
    },
  },
];

for (const { size, use } of PHONE_AND_LAPTOP) {
  test.describe(`axe on the console, ${size}`, () => {
    test.use(use);
    for (const { screen, open } of SCREENS) {
      test(`${screen} has no serious finding and fits the screen's width`, async ({ page }) => {
        await open(page);
        expect(await seriousFindings(page)).toEqual([]);
        const main = page.locator('.console-main, .console-door');
        // `scrollWidth` counts content that sticks out sideways: a table 500 pixels wide in a
        // 400-pixel screen gives 500 and fails. `evaluate` needs exactly one match, so a screen
        // must have just one of the two containers.
        expect(await main.evaluate((element) => element.scrollWidth)).toBeLessThanOrEqual(use.viewport.width);
      });
    }
  });
}
