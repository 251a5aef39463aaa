import { expect, test, type Page, type Request } from '@playwright/test';
import superjson, { type SuperJSONResult } from 'superjson';
import { isCall, pageAnswers, pullDown, shown } from './support/pages';
import { STACK_URL } from './support/stackAddresses';

/** How long after the page's load the sign-in waits at most for the first picture (src/ui/whenIdle.ts). */
const PICTURE_WITHIN_MS = 3000;

// The home page, the explore tab's and an event page carry their first screen's answers: the
// screen is drawn with no API call before it, and the calls that need the user come after it. What the page carries
// is the same for everyone: never a user's favorites or token.

/** Holds every API call until `release`, recording the order of calls and of what the page showed. */
async function holdApi(page: Page) {
  const seen: string[] = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The stack's own API only: the sign-in's service has a /v1/ of its own, which runs meanwhile.
  await page.route(`${STACK_URL}/v1/**`, async (route) => {
    seen.push(`call ${new URL(route.request().url()).pathname.slice('/v1/'.length)}`);
    await released;
    await route.continue();
  });
  return { seen, release, mark: (what: string) => void seen.push(what) };
}

test('the home screen is drawn with no API call before it; the favorites come after and fill in the like marks', async ({ page }) => {
  const api = await holdApi(page);
  await page.goto('/home');
  const featured = page.locator('.slider').first().locator('.event-item').first();
  await expect(featured).toBeVisible();
  await expect(featured.locator('img.small-event-image')).toHaveJSProperty('complete', true);
  await expect(page.locator('.categories-title').first()).toHaveText('Upcoming Events');
  // Drawn while every call is held: nothing of it waited for an answer, and the sections were never asked for.
  expect(api.seen).not.toContain('call getHomeEvents');

  // The sign-in has run meanwhile, once the page had loaded and drawn its largest picture; the
  // favorites wait only for it.
  await expect.poll(() => api.seen).toContain('call getUserFavorites');
  // The sign-up's timing entry is written once its answer is in.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/accounts:signUp'))))
    .toBe(true);
  const { loaded, drawn, signUp } = await page.evaluate(async () => {
    // The largest paints are reported to an observer only, the buffered ones at once.
    const paints = await new Promise<PerformanceEntryList>((resolve) =>
      new PerformanceObserver((list) => resolve(list.getEntries())).observe({ type: 'largest-contentful-paint', buffered: true }),
    );
    return {
      loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
      drawn: paints.find((entry) => (entry as PerformanceEntry & { element?: Element }).element?.getAttribute('fetchpriority') === 'high')
        ?.startTime,
      signUp: performance.getEntriesByType('resource').find((entry) => entry.name.includes('/accounts:signUp'))?.startTime,
    };
  });
  // It starts once the picture is drawn, or, on a machine too busy to draw it soon, a few seconds after the load.
  expect(signUp).toBeGreaterThanOrEqual(Math.max(loaded, Math.min(drawn ?? Infinity, loaded + PICTURE_WITHIN_MS)));
  const favorites = page.waitForResponse((response) => isCall('getUserFavorites')(response.request()));
  api.release();
  await favorites;
  await featured.click();
  await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'false');
  expect(api.seen).not.toContain('call getHomeEvents');
});

test('an event page opened cold is drawn with no API call before it, its like offered once the favorites are known', async ({
  page,
  request,
}) => {
  const home = await (await request.get('/home', { headers: { Accept: 'text/html' } })).text();
  const id = /"featured":\{"title":"[^"]*","events":\[\{"id":"([^"]+)"/.exec(home)?.[1] ?? '';
  expect(id).not.toBe('');

  const api = await holdApi(page);
  await page.goto(`/explore/any/${encodeURIComponent(id)}`);
  await expect(shown(page, '.event-card-infoarea__event-title')).not.toHaveText('');
  await expect(shown(page, '.event-card-cover img.progressive-image__full')).toHaveJSProperty('complete', true);
  api.mark('first screen');
  expect(api.seen).not.toContain('call getEventById');
  // Until the favorites are known the card offers no like.
  await expect(shown(page, '.like-counter')).toHaveCount(0);

  api.release();
  await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'false');
  expect(api.seen).not.toContain('call getEventById');
  expect(api.seen.indexOf('first screen')).toBeLessThan(api.seen.indexOf('call getUserFavorites'));
});

test('the explore tab is drawn with no API call before it, its first picture preloaded with the page', async ({ page }) => {
  const api = await holdApi(page);
  await page.goto('/explore');
  const firstSlide = page.locator('.category-container').first().locator('img.event-image').first();
  await expect(firstSlide).toHaveJSProperty('complete', true);
  await expect(page.locator('.category-title-name').first()).toBeVisible();
  expect(api.seen).not.toContain('call getEventsForExplore');
  const preloaded = await page.locator('link[rel="preload"][as="image"]').getAttribute('href');
  expect(new URL(preloaded ?? '', page.url()).href).toBe(await firstSlide.evaluate((image: HTMLImageElement) => image.currentSrc));

  // A refresh asks the API.
  api.release();
  const refreshed = page.waitForRequest(isCall('getEventsForExplore'));
  await pullDown(page, 'ion-content.explore-container');
  await refreshed;
});

test.describe('the events tab', () => {
  const dayRows = (page: Page) => shown(page, '.party-item-title, .party-item-title-featured');

  test.describe('on a device that keeps Bali time', () => {
    test.use({ timezoneId: 'Asia/Makassar' });

    test("is drawn from the page's list of today with no API call before it", async ({ page }) => {
      const api = await holdApi(page);
      await page.goto('/events');
      const served = (await pageAnswers(page)).getActiveEventsByDates?.json as { answer: { title: string }[] } | undefined;
      expect(served?.answer.length).toBeGreaterThan(0);
      await expect(dayRows(page)).toHaveText((served?.answer ?? []).map((event) => event.title));
      await expect(shown(page, '.events-tab-header-period')).toHaveText('Today');
      expect(api.seen).not.toContain('call getActiveEventsByDates');
      api.release();
      // A refresh asks the API.
      const refreshed = page.waitForRequest(isCall('getActiveEventsByDates'));
      await pullDown(page, 'ion-content.events-tab-content');
      await refreshed;
    });
  });

  test.describe('on a device whose day is not Bali’s', () => {
    test.use({ timezoneId: 'America/Los_Angeles' });

    test('asks the API for its own today', async ({ page }) => {
      const dayCall = page.waitForRequest(isCall('getActiveEventsByDates'));
      await page.goto('/events');
      const input = JSON.parse(new URL((await dayCall).url()).searchParams.get('input') ?? '{}') as Record<string, SuperJSONResult>;
      const { gte } = superjson.deserialize<{ gte: Date }>(input['0']);
      expect(gte.toISOString()).toBe(await page.evaluate(() => new Date(new Date().setHours(0, 0, 0, 0)).toISOString()));
      await expect(dayRows(page).first()).toBeVisible();
    });
  });
});

test("the page's data holds no user's favorites or token: it is the same for a user with likes as for a new one", async ({
  page,
  browser,
}) => {
  const tokens = new Set<string>();
  const collectToken = (call: Request) => {
    const token = call.headers().authorization?.replace(/^Bearer /, '');
    if (token) tokens.add(token);
  };
  page.on('request', collectToken);
  await page.goto('/home');
  const home = (await pageAnswers(page)).getHomeEvents?.json as { free: { events: { id: string }[] } };
  const liked = home.free.events[0]?.id ?? '';
  await page.goto(`/favorites/${encodeURIComponent(liked)}`);
  const like = shown(page, '.like-counter');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  const answered = page.waitForResponse((response) => isCall('userLikedEvent')(response.request()));
  await like.click();
  expect((await answered).ok()).toBe(true);

  // The user has a like now, and a token; their pages of the liked event carry neither.
  const stranger = await browser.newPage();
  try {
    for (const address of [`/favorites/${encodeURIComponent(liked)}`, `/events/${encodeURIComponent(liked)}`, '/explore']) {
      await page.goto(address);
      if (address === '/explore') await expect(shown(page, '.category-title-name').first()).toBeVisible();
      else await expect(shown(page, '.like-counter')).toHaveAttribute('aria-pressed', 'true');
      const text = (await page.locator('#festoro-page-data').textContent()) ?? '';
      expect(tokens.size).toBeGreaterThan(0);
      for (const token of tokens) expect(text).not.toContain(token);
      expect(text).not.toContain('"likedByMe":true');
      expect(text).not.toContain('getUserFavorites');
      await stranger.goto(address);
      // The counts are everyone's, and the tests running beside this one like events too.
      const withoutCounts = (data: string | null) => data?.replace(/"likesCounter":\d+/g, '"likesCounter":0');
      expect(withoutCounts(await stranger.locator('#festoro-page-data').textContent()), address).toBe(withoutCounts(text));
    }
  } finally {
    await stranger.close();
  }
});
