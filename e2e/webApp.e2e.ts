import { chromium, expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openHome } from './support/homeTab';
import { shown } from './support/pages';
import { STACK_URL } from './support/stackAddresses';

// The web page as an installed app with its service worker, which the other browser tests
// block: Playwright stops seeing the requests that a service worker answers.
test.use({ serviceWorkers: 'allow' });

const isAsset = (url: string) => new URL(url).pathname.startsWith('/assets/');

/** Opens the home screen, waits until the service worker keeps the app and looks after the page, and gives the home answer. */
async function firstVisit(page: Page) {
  const home = await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return home;
}

/** Every address the page's origin keeps in its caches. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => request.url));
    }
    return addresses;
  });

test('Chromium finds the page installable, with its start, display and icons', async ({ launchOptions, baseURL, request }, testInfo) => {
  // A browser profile of its own: an incognito window is never installable.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...launchOptions,
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);
    const devTools = await context.newCDPSession(page);
    const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }

  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ start_url: '/home', display: 'standalone' });
  for (const icon of manifest.icons) {
    const { width, height } = await sharp(await (await request.get(icon.src)).body()).metadata();
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
});

test('a second visit takes every file of the app from the service worker, none from the server', async ({ page, context }) => {
  await firstVisit(page);
  const answered: { url: string; byWorker: boolean }[] = [];
  const workerFetched: string[] = [];
  page.on('response', (response) => {
    if (isAsset(response.url())) answered.push({ url: response.url(), byWorker: response.fromServiceWorker() });
  });
  // Requests the service worker itself sends on to the network.
  context.on('request', (request) => {
    if (request.serviceWorker() && isAsset(request.url())) workerFetched.push(request.url());
  });

  await page.goto('/explore');
  await expect(shown(page, '.category-title-name').first()).toBeVisible();
  await page.goto('/home');
  await expect(shown(page, '.categories-title').first()).toBeVisible();

  expect(answered.length).toBeGreaterThan(2);
  expect(answered.filter(({ byWorker }) => !byWorker)).toEqual([]);
  expect(workerFetched).toEqual([]);

  // Only the app's own files and pictures are kept: no API answer, sign-in or analytics.
  const kept = (await cachedAddresses(page)).map((url) => new URL(url));
  expect(kept.filter(({ pathname }) => pathname.startsWith('/cdn/')).length).toBeGreaterThan(0);
  const others = kept.filter(
    ({ pathname }) => !/^\/(assets\/|icons\/|cdn\/|index\.html$|logo-circle\.png$|manifest\.webmanifest$)/.test(pathname),
  );
  expect(others.map(String)).toEqual([]);
  // The operators' console is a page of its own, none of whose files the app keeps.
  expect(kept.filter(({ pathname }) => pathname.startsWith('/assets/console/') || pathname.startsWith('/console')).map(String)).toEqual([]);
});

test('the service worker keeps only pictures that came: another host’s fetched with CORS, and never a failed one', async ({ page }) => {
  // The page under the server's other name: the tiles' pictures, which the server names by its
  // own address, are then of another origin, as a CDN's are.
  const elsewhere = new URL(STACK_URL);
  elsewhere.hostname = 'localhost';
  await page.goto(`${elsewhere.origin}/home`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await page.goto(`${elsewhere.origin}/home`);
  await expect(shown(page, '.category-image').first()).toBeVisible();
  // A failed picture of another host, asked for without CORS: an opaque answer.
  const missing = `${STACK_URL}/cdn/festoro/no-such-folder/no-such-picture.jpg`;
  await page.evaluate(
    (src) =>
      new Promise((resolve) => {
        const picture = new Image();
        picture.onload = picture.onerror = resolve;
        picture.src = src;
      }),
    missing,
  );

  const keptPictures = () =>
    page.evaluate(async () => {
      const cache = await caches.open('festoro-pictures');
      return Promise.all((await cache.keys()).map(async (request) => ({ url: request.url, status: (await cache.match(request))?.status })));
    });
  const ofStack = (kept: { url: string }[]) => kept.filter(({ url }) => url.startsWith(`${STACK_URL}/`));
  await expect.poll(async () => ofStack(await keptPictures()).length).toBeGreaterThan(0);
  const kept = await keptPictures();
  expect(kept.filter(({ status }) => status !== 200)).toEqual([]);
  expect(kept.map(({ url }) => url)).not.toContain(missing);
});

test('the service worker answers the tabs’ paths and leaves the server’s own and the calendar files to the network', async ({ page }) => {
  const home = await firstVisit(page);
  const paths = [
    { path: '/menu', byWorker: true },
    { path: '/events/some-event', byWorker: true },
    { path: '/favorites?from=share', byWorker: true },
    { path: '/privacy', byWorker: false },
    { path: '/add-event', byWorker: false },
    { path: '/console', byWorker: false },
    { path: '/console/events', byWorker: false },
    { path: '/v1/getHomeEvents', byWorker: false },
    { path: '/segment/events', byWorker: false },
    { path: '/no/such/place', byWorker: false },
  ];
  for (const { path, byWorker } of paths) {
    const response = await page.goto(path);
    expect(response?.fromServiceWorker(), path).toBe(byWorker);
  }
  // "Add to calendar" follows a link to the file, which must reach the server to be a download.
  const event = home.free.events[0];
  await page.goto(`/home/event/${encodeURIComponent(event.id)}`);
  const downloaded = page.waitForEvent('download');
  await shown(page, '.add-to-calendar').click();
  expect((await downloaded).url()).toMatch(/\/events\/[^/]+\.ics$/);
  await expect(shown(page, '.event-page-title')).toHaveText(event.title);
});

test('offline, the app opens from what it kept, and a tab never seen says "Try again", which loads once the connection is back', async ({
  page,
  context,
}) => {
  const chunks: string[] = [];
  page.on('response', (response) => {
    if (isAsset(response.url()) && response.url().endsWith('.js')) chunks.push(response.url());
  });
  await firstVisit(page);
  await context.setOffline(true);

  // A chunk asked for again at a new address, as after a failed fetch, is the one kept.
  const retried = `${chunks[chunks.length - 1]}?retry=1`;
  expect(await page.evaluate(async (url) => (await fetch(url)).ok, retried)).toBe(true);

  // The tabs seen before show their kept answers (e2e/offline.e2e.ts); those never seen cannot.
  for (const path of ['/events', '/explore']) {
    await page.goto(path);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(shown(page, '.retry-notice-text')).toHaveText(/^Error/);
  }
  await page.goto('/menu');
  await expect(shown(page, '.addevent-text').first()).toBeVisible();

  await page.goto('/explore');
  await expect(shown(page, '.retry-notice-button')).toBeVisible();
  await shown(page, '.retry-notice-button').click();
  await expect(shown(page, '.retry-notice-button')).toBeVisible();
  await context.setOffline(false);
  await expect(shown(page, '.explore-carousels .event-title, .explore-carousels .event-title-featured').first()).toBeVisible();
});
