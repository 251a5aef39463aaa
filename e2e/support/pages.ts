import { expect, test, type Page, type Request } from '@playwright/test';

// What the browser tests of the tabs share: reading the API calls the page makes, finding the
// page in front, and the gestures of its lists.

/**
 * Where a screenshot of the run goes: with UPDATE_SCREENSHOTS set, the documentation's pictures in
 * docs/screenshots; otherwise the test's own output folder, so a test run changes no file.
 */
export function screenshotPath(name: string): string {
  return process.env.UPDATE_SCREENSHOTS ? `docs/screenshots/${name}` : test.info().outputPath(name);
}

/** The `json` part of the first answer of a batch response. */
export function firstAnswer<T>(body: unknown): T {
  return (body as { result: { data: { json: T } } }[])[0].result.data.json;
}

/** The input that a batch query carried, read back from its URL. */
export function queryInput(request: Request): Record<string, unknown> {
  const input = new URL(request.url()).searchParams.get('input') ?? '{}';
  return (JSON.parse(input) as Record<string, { json: Record<string, unknown> }>)['0']?.json ?? {};
}

export const isCall = (procedure: string) => (request: Request) => new URL(request.url()).pathname === `/v1/${procedure}`;

interface PageAnswers {
  getHomeEvents?: { json: unknown };
  getEventById?: { id: string; answer: { json: unknown } };
  getEventsForExplore?: { json: unknown };
  getActiveEventsByDates?: { json: unknown };
}

/** The answers the page was served with, as its data element holds them (each in the wire form, `{ json, meta }`). */
export async function pageAnswers(page: Page): Promise<PageAnswers> {
  const text = await page.locator('#festoro-page-data').textContent();
  return (JSON.parse(text ?? '{}') as { answers?: PageAnswers }).answers ?? {};
}

/**
 * Opens `path` on the plain page, as the service worker serves every address from what it kept:
 * no first screen's answer comes with it, so the first load asks the API.
 */
export async function servePlainPage(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      // Asked of the server itself (a page fulfilled here would count as a public one, which may not reach the sign-in on loopback).
      return route.continue({ url: new URL('/index.html', route.request().url()).href });
    },
  );
}

/** An internal error in the API's own form, as the server answers when its database is down. */
const SERVER_ERROR = JSON.stringify([
  { error: { json: { message: 'Internal server error', code: -32603, data: { code: 'INTERNAL_SERVER_ERROR', httpStatus: 500 } } } },
]);

/**
 * Answers calls of `procedure` with the server's internal error: the next `times` of them, or
 * every one until the returned function is called.
 */
export async function failCalls(page: Page, procedure: string, times?: number): Promise<() => Promise<void>> {
  const pattern = `**/v1/${procedure}?**`;
  await page.route(pattern, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: SERVER_ERROR }), { times });
  return () => page.unroute(pattern);
}

/**
 * Elements of the page in front. Ionic keeps the pages left behind in the DOM, hidden once its
 * transition is over; a page pushed in comes after them, so the front page is the last unhidden.
 */
const FRONT_PAGES = '.ion-page .ion-page:not(.ion-page-hidden)';

export const shown = (page: Page, selector: string) => page.locator(FRONT_PAGES).last().locator(selector);

export const backControl = (page: Page) => shown(page, '.header-back');

/** Scrolls the list to its end, as a finger would, so the infinite-scroll control fires. */
export async function scrollToEnd(page: Page) {
  await shown(page, 'ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** A pull-to-refresh gesture on the content `selector`: press near its top, drag down, let go. */
export async function pullDown(page: Page, selector: string) {
  const box = (await shown(page, selector).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 30; step++) await page.mouse.move(x, box.y + 40 + step * 12);
  await page.mouse.up();
}

/**
 * Scrolls the list up and back to its end, and tells whether its infinite-scroll control fired
 * on the way. The control handles each scroll event as it comes, before listeners added after
 * it, so once the last scroll event has reached this one, a control that was to ask for a
 * further page has fired.
 */
export async function infiniteScrollFiresAtEnd(page: Page): Promise<boolean> {
  return shown(page, 'ion-content').evaluate(async (content: HTMLIonContentElement) => {
    const scroller = await content.getScrollElement();
    let fired = false;
    content.querySelector('ion-infinite-scroll')?.addEventListener('ionInfinite', () => (fired = true));
    const scrolled = () => new Promise((resolve) => scroller.addEventListener('scroll', resolve, { once: true }));
    for (const scroll of [() => content.scrollToTop(0), () => content.scrollToBottom(0)]) {
      const done = scrolled();
      await scroll();
      await done;
    }
    return fired;
  });
}

/**
 * Starts listening for a sheet to finish rising: Ionic tells `ionModalDidPresent` once the
 * sheet's entrance is over. Start it before the tap that opens the sheet; the function it gives
 * waits for the sheet.
 */
export async function watchForSheetRisen(page: Page): Promise<() => Promise<void>> {
  const risen = await page.evaluateHandle(() => ({
    done: new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  }));
  return () => risen.evaluate(({ done }) => done);
}

/**
 * Waits until the page in front has finished sliding in: once the transition is over, Ionic has
 * hidden the page it covered, or taken away the one it came back from.
 */
export async function expectTransitionOver(page: Page) {
  const othersShown = () =>
    page
      .locator(FRONT_PAGES)
      .last()
      .evaluate(
        (front) =>
          [...(front.parentElement?.children ?? [])].filter((other) => other !== front && other.matches('.ion-page:not(.ion-page-hidden)'))
            .length,
      );
  await expect.poll(othersShown, 'pages still sliding').toBe(0);
}

/**
 * Waits until every picture on screen in the page in front is drawn: each image has arrived,
 * and each progressive picture shows its full version in place of its placeholder.
 */
export async function expectPicturesDrawn(page: Page) {
  const waiting = () =>
    shown(page, 'img').evaluateAll((images: HTMLImageElement[]) =>
      images
        .filter((image) => {
          const box = image.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        })
        .filter((image) => !image.complete || image.naturalWidth === 0 || image.classList.contains('progressive-image__full--loading'))
        .map((image) => image.src),
    );
  await expect.poll(waiting, 'pictures on screen still on their way').toEqual([]);
}
