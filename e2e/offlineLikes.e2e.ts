import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import superjson from 'superjson';
import { openHome, type WireHome } from './support/homeTab';
import { isCall, shown } from './support/pages';
import { STACK_URL } from './support/stackAddresses';

dayjs.extend(utc);
dayjs.extend(timezone);

// Likes made without a connection, in the installed web app: its service worker lets the page
// open again offline. Each test likes an event of a day five days ahead that the home tab
// neither features nor lists as free: the other tests leave those alone, so that the server's
// count can be read exactly.
test.use({ serviceWorkers: 'allow' });

type Answer = { result: { data: Parameters<typeof superjson.deserialize>[0] } }[];

/**
 * Opens the home screen, waits until the service worker looks after the page, and gives the home
 * answer and the page's token (its sections come with the page: the favorites are its first call).
 */
async function firstVisit(page: Page): Promise<{ home: WireHome; token: string }> {
  const favoritesCall = page.waitForRequest(isCall('getUserFavorites'));
  const home = await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return { home, token: (await (await favoritesCall).headerValue('authorization')) ?? '' };
}

async function ask<T>(page: Page, token: string, procedure: string, input: unknown): Promise<T> {
  const encoded = encodeURIComponent(JSON.stringify({ 0: superjson.serialize(input) }));
  const response = await page.request.get(`${STACK_URL}/v1/${procedure}?batch=1&input=${encoded}`, { headers: { Authorization: token } });
  const [answer] = (await response.json()) as Answer;
  return superjson.deserialize<T>(answer.result.data);
}

/** The events of the day five days ahead in Bali, as the API lists them, but those the home tab shows. */
async function eventsAhead(page: Page, { home, token }: { home: WireHome; token: string }) {
  const day = dayjs().tz('Asia/Makassar').startOf('day').add(5, 'day');
  const events = await ask<{ id: string; title: string }[]>(page, token, 'getActiveEventsByDates', {
    gte: day.toDate(),
    lte: day.endOf('day').toDate(),
  });
  const onHome = new Set([...home.featured.events, ...home.free.events].map(({ id }) => id));
  const quiet = events.filter(({ id }) => !onHome.has(id));
  expect(quiet.length, 'the sample data has two events that day besides those of the home tab').toBeGreaterThanOrEqual(2);
  return quiet;
}

/** The event's count of likes as the server holds it. */
const likesOnServer = async (page: Page, token: string, id: string) =>
  (await ask<{ likesCounter: number }>(page, token, 'getEventById', { id })).likesCounter;

/** Every like and unlike that reached the server and was answered, as "procedure status". */
function answeredLikes(context: BrowserContext): string[] {
  const answered: string[] = [];
  context.on('response', (response) => {
    const procedure = new URL(response.url()).pathname.split('/').at(-1) ?? '';
    if (['userLikedEvent', 'userDislikedEvent'].includes(procedure)) answered.push(`${procedure} ${response.status()}`);
  });
  return answered;
}

/** Opens the event's page and waits until it offers the like, not yet given. */
async function openEvent(page: Page, event: { id: string; title: string }) {
  await page.goto(`/events/${encodeURIComponent(event.id)}`);
  await expect(shown(page, '.event-page-title')).toHaveText(event.title);
  await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'false');
}

async function expectLike(page: Page, pressed: boolean, count: number) {
  const like = shown(page, '.like-counter');
  await expect(like).toHaveAttribute('aria-pressed', String(pressed));
  await expect(like).toHaveAccessibleName(`Like, ${count}`);
}

const LIKE_CALLS = '**/v1/userLikedEvent?**';

test('a like made offline is kept through reloads, shown, and reaches the server once when the connection returns', async ({
  page,
  context,
}) => {
  const visit = await firstVisit(page);
  const { token } = visit;
  const ahead = await eventsAhead(page, visit);
  const event = ahead[ahead.length - 1];
  const before = await likesOnServer(page, token, event.id);
  const answered = answeredLikes(context);
  await openEvent(page, event);

  await context.setOffline(true);
  await shown(page, '.like-counter').click();
  await expectLike(page, true, before + 1);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  // The connection is back, but likes still cannot get through: the page, loaded again, shows
  // the like from the queue on top of what the server answers.
  await context.route(LIKE_CALLS, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await expect(shown(page, '.event-page-title')).toHaveText(event.title);
  await expectLike(page, true, before + 1);
  expect(await likesOnServer(page, token, event.id)).toBe(before);

  await context.unroute(LIKE_CALLS);
  const delivered = page.waitForResponse((response) => isCall('userLikedEvent')(response.request()));
  await context.setOffline(true);
  await context.setOffline(false);
  expect((await delivered).ok()).toBe(true);
  expect(await likesOnServer(page, token, event.id)).toBe(before + 1);

  await page.reload();
  await expectLike(page, true, before + 1);
  await page.goto('/favorites');
  await expect(shown(page, '.favorites-cell .small-event-title')).toHaveText([event.title]);
  expect(answered).toEqual(['userLikedEvent 200']);
});

test('a like and its unlike made offline send nothing', async ({ page, context }) => {
  const visit = await firstVisit(page);
  const { token } = visit;
  const ahead = await eventsAhead(page, visit);
  const event = ahead[ahead.length - 2];
  const before = await likesOnServer(page, token, event.id);
  const sent: string[] = [];
  context.on('request', (request) => {
    if (isCall('userLikedEvent')(request) || isCall('userDislikedEvent')(request)) sent.push(new URL(request.url()).pathname);
  });
  await openEvent(page, event);

  await context.setOffline(true);
  await shown(page, '.like-counter').click();
  await expectLike(page, true, before + 1);
  await shown(page, '.like-counter').click();
  await expectLike(page, false, before);
  await context.setOffline(false);
  await page.reload();
  await expectLike(page, false, before);

  // A like made now goes out alone: the pair before it left nothing queued ahead of it.
  const delivered = page.waitForResponse((response) => isCall('userLikedEvent')(response.request()));
  await shown(page, '.like-counter').click();
  expect((await delivered).ok()).toBe(true);
  expect(sent).toEqual(['/v1/userLikedEvent']);
  expect(await likesOnServer(page, token, event.id)).toBe(before + 1);
});
