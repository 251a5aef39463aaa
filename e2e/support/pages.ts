import { test, type Page, type Request } from '@playwright/test';

// What the browser tests of the tabs share: reading the API calls the page makes, finding the
// page in front, and the gestures of its lists.

/**
 * Where a screenshot of the run goes: with UPDATE_SCREENSHOTS set, the README's pictures in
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

/**
 * Elements of the page in front. Ionic keeps the pages left behind in the DOM, hidden once its
 * transition is over; a page pushed in comes after them, so the front page is the last unhidden.
 */
export const shown = (page: Page, selector: string) => page.locator('.ion-page .ion-page:not(.ion-page-hidden)').last().locator(selector);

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
