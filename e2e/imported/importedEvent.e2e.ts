/*
 * Follows one imported event through the home tab, the events tab and its shared link. Expected
 * names, ids and titles are read from the example catalogue when the module loads, so the tests
 * follow edits to that file. Dates are not compared with it, because the stack these tests run
 * against shifts them so that the first event falls tomorrow. Each test opens its own pages and
 * needs nothing from the others.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { screenshotPath, shown } from '../support/pages';

// An event that the operators imported from docs/import, as a user finds it in the app.

interface ExampleFile {
  /**
   * Lists just the fields that the tests read. The cast at parsing checks nothing at run time.
   */
  categories: { name: string }[];
  areas: { name: string }[];
  events: { id: string; title: string; venue: string }[];
}

/**
 * The path is relative, so it is resolved against the working directory of the test process, which
 * has to be the repository root.
 */
const example = JSON.parse(await readFile('docs/import/catalogue.json', 'utf8')) as ExampleFile;
/**
 * Order matters: the first event of the file is the one that the stack moves to tomorrow, and the
 * tests for the day and the link rely on that.
 */
const [cinema, shortFilms] = example.events as [ExampleFile['events'][number], ExampleFile['events'][number]];
const area = example.areas[0]?.name;
const category = example.categories[0]?.name;

test('an imported event shows on the home tab, under its new category and area', async ({ page }) => {
  await page.goto('/home');
  const categoryTile = page.locator('.category-container').filter({ hasText: category });
  // The tile's name and count are separate texts that are read joined, hence no space before the
  // 2.
  await expect(categoryTile).toContainText(`${category}2 events`);
  const areaTile = page.locator('.location-container').filter({ hasText: area });
  await expect(areaTile).toContainText('2 events');

  await areaTile.click();
  await expect(shown(page, '.header-title')).toHaveText(area);
  // Exactly these two titles in this order; that also makes the first cell, clicked next, the
  // cinema event.
  await expect(shown(page, '.small-event-title')).toHaveText([cinema.title, shortFilms.title]);
  await shown(page, '.request-event-cell').first().click();
  await expect(page).toHaveURL(`/home/event/${cinema.id}`);
  await expect(shown(page, '.event-page-title')).toHaveText(cinema.title);
  // The cover is the picture that the import converted to WebP.
  const cover = shown(page, 'img[src*="open-air-cinema-sidemen.webp"]').first();
  await expect(cover).toHaveJSProperty('complete', true);
  // An image also counts as complete when its loading failed, so a natural width above 0 is what
  // shows that the picture was decoded.
  expect(await cover.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
});

test('an imported event shows on the events tab on its day, tomorrow', async ({ page }) => {
  await page.goto('/events');
  await expect(shown(page, '.events-tab-header-period')).toHaveText('Today');
  // Today's list must be drawn before the next check, since a count of 0 would also hold on a page
  // still empty.
  await expect(shown(page, '.party-item-title, .party-item-title-featured').first()).toBeVisible();
  await expect(shown(page, '.party-item-title-featured').filter({ hasText: cinema.title })).toHaveCount(0);

  await shown(page, '.events-tab-header-next ion-button').click();
  await expect(shown(page, '.events-tab-header-period')).toHaveText('Tomorrow');
  // Featured, it is drawn in the featured layout.
  const row = shown(page, '.party-item-title-featured').filter({ hasText: cinema.title });
  // The filter goes by the featured class, so an event drawn in the plain layout, or drawn twice,
  // fails here.
  await expect(row).toHaveCount(1);
  await row.click();
  // Opened from this tab, the event's address lies under /events, not under /home/event as from
  // the home tab.
  await expect(page).toHaveURL(`/events/${cinema.id}`);
  await expect(shown(page, '.event-page-title')).toHaveText(cinema.title);
});

test('the shared link of an imported event previews it and opens it', async ({ page, request }) => {
  const link = `/events/${cinema.id}`;
  // Fetched without a browser page, so no script runs: the tags must already be in the HTML that
  // the server sends.
  const html = await (await request.get(link, { headers: { Accept: '*/*' } })).text();
  // Takes the content up to the next double quote, and an empty text when the tag is missing.
  // Character escapes stay as served, which suits putting the values back into markup below.
  const meta = (key: string) => new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)"`).exec(html)?.[1] ?? '';
  expect(meta('og:title')).toBe(cinema.title);
  expect(meta('og:description')).toContain(`• ${cinema.venue}, ${area}`);

  // The card a messenger draws from those tags.
  await page.setContent(`<!doctype html>
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <body style="margin:0;font-family:sans-serif">
      <div id="chat" style="padding:24px 16px;background:#e5ddd5">
      <div style="max-width:330px;margin-left:auto;background:#dcf8c6;border-radius:10px;padding:6px;box-shadow:0 1px 1px rgba(0,0,0,.15)">
        <div style="display:flex;background:#cfe9ba;border-radius:8px;overflow:hidden">
          <img id="cover" src="${meta('og:image')}" style="width:96px;height:96px;object-fit:cover;flex:none">
          <div style="padding:8px 10px;min-width:0">
            <div style="font-weight:bold;font-size:14px;color:#111">${meta('og:title')}</div>
            <div style="font-size:12px;color:#555;margin-top:4px">${meta('og:description')}</div>
            <div style="font-size:11px;color:#777;margin-top:4px">${new URL(meta('og:url')).host}</div>
          </div>
        </div>
        <div style="padding:6px 4px 2px;font-size:14px;color:#027eb5;word-break:break-all">${meta('og:url')}</div>
      </div>
      </div>
    </body>`);
  await expect(page.locator('#cover')).toHaveJSProperty('complete', true);
  // The natural width is that of the picture file itself, so the 96 pixel box it is drawn in does
  // not affect it.
  expect(await page.locator('#cover').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(500);
  await page.locator('#chat').screenshot({ path: screenshotPath('preview-card.png') });

  // Leaves the drawn card and loads the link in the app itself, as tapping the message would.
  await page.goto(link);
  await expect(shown(page, '.event-page-title')).toHaveText(cinema.title);
});
