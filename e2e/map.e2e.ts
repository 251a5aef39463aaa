import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { expect, test, type Page, type Response } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { waitForSinkEvent, watchForIdentify } from './support/analyticsSink';
import { firstAnswer, isCall, screenshotPath, shown } from './support/pages';

// The maps, against the local stack's sample data, which places every event at its area's centre,
// on the fallback map (no tile style): the search results on a map, and an event page's own map.
test.use({ timezoneId: 'Asia/Makassar' });

const FESTIVAL = 'Ubud Arts Festival';
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface WirePage {
  events: { id: string; title: string; location: string }[];
}

const resultsMap = (page: Page) => shown(page, '.search-results-map');
const groupMarkers = (page: Page) => resultsMap(page).getByRole('button', { name: /^\d+ events$/ });

/** Searches from the address, as a shared link does, and gives the first page of results. */
async function searchFor(page: Page, query: string): Promise<WirePage> {
  const searched = page.waitForResponse((response: Response) => isCall('searchEvents')(response.request()));
  await page.goto(`/explore?q=${encodeURIComponent(query)}`);
  return firstAnswer<WirePage>(await (await searched).json());
}

/** axe's findings on the part of the page that `selector` names, run inside the page. */
async function axeFindings(page: Page, selector: string): Promise<AxeResults['violations']> {
  // The page's policy allows no inline script, so axe comes in through the test's own channel.
  await page.evaluate(await readFile(AXE, 'utf8'));
  return page.evaluate(
    async (include) => (await (window as unknown as { axe: typeof import('axe-core') }).axe.run(include)).violations,
    selector,
  );
}

test('the results open on a map of the coastline, its groups zoom in, and a marker opens its event', async ({ page }) => {
  const identified = watchForIdentify(page);
  const answer = await searchFor(page, 'night');
  await identified;
  const areas = new Set(answer.events.map((event) => event.location));
  expect(areas.size, 'several results share an area').toBeLessThan(answer.events.length);

  const mapCode = page.waitForRequest((request) => /\/EventMap-[^/]+\.js$/.test(request.url()));
  await shown(page, '.search-results-view').getByText('Map').click();
  await mapCode;
  await expect(resultsMap(page).locator('canvas')).toBeVisible();
  await expect(resultsMap(page).locator('canvas')).toHaveAttribute('aria-label', 'Map of the results for “night”');
  const reported = await waitForSinkEvent((event) => (event.properties as { where?: string }).where === 'search', {
    event: 'User Opened Map',
  });
  expect(reported.properties).toEqual({ where: 'search', eventsCount: answer.events.length });

  // Every result is on the map once, alone or in a group.
  await expect(groupMarkers(page).first()).toBeVisible();
  const counted = async () => {
    const groups = await groupMarkers(page).allTextContents();
    const alone = await resultsMap(page).locator('.event-map-marker').count();
    return groups.reduce((sum, count) => sum + Number(count), alone);
  };
  await expect.poll(counted).toBe(answer.events.length);
  await page.screenshot({ path: screenshotPath('search-map.png') });

  // A group zooms in until its events part; each is then a button named by its title.
  const titles = answer.events.map((event) => event.title);
  const eventMarker = resultsMap(page).locator('.event-map-marker').first();
  // The markers are drawn anew once a zoom has ended: each tap waits for that before the next.
  const drawnMarkers = async () => (await resultsMap(page).locator('.event-map-marker, button').allTextContents()).join('|');
  for (let taps = 0; taps < 8 && !(await eventMarker.isVisible()); taps++) {
    const before = await drawnMarkers();
    await groupMarkers(page).first().click();
    await expect.poll(drawnMarkers).not.toBe(before);
  }
  await expect(eventMarker).toBeVisible();
  const name = (await eventMarker.getAttribute('aria-label')) ?? '';
  expect(titles).toContain(name);

  expect(
    (await axeFindings(page, '.search-results-map')).filter((finding) => ['serious', 'critical'].includes(finding.impact ?? '')),
  ).toEqual([]);

  await eventMarker.click();
  await expect(page).toHaveURL(/\/explore\/_search\/[^/]+$/);
  await expect(shown(page, '.event-page-title')).toHaveText(name);

  // Back finds the map as it was left.
  await page.goBack();
  await expect(resultsMap(page).locator('canvas')).toBeVisible();
  await expect(shown(page, '.search-results-view[aria-pressed="true"]')).toHaveText('Map');
});

test('the keyboard reaches the map switch, the zoom controls and the markers', async ({ page }) => {
  await searchFor(page, 'night');
  const mapSwitch = shown(page, '.search-results-view').getByText('Map');
  await mapSwitch.focus();
  await page.keyboard.press('Enter');
  await expect(groupMarkers(page).first()).toBeVisible();

  const zoomIn = resultsMap(page).getByRole('button', { name: 'Zoom in' });
  await zoomIn.focus();
  await expect(zoomIn).toBeFocused();
  const markerNames = () =>
    resultsMap(page)
      .locator('.event-map-group, .event-map-marker')
      .evaluateAll((found) => found.map((marker) => marker.getAttribute('aria-label')).join('|'));
  const before = await markerNames();
  await groupMarkers(page).first().focus();
  await page.keyboard.press('Enter');
  // The group zooms in: its marker gives way to the smaller groups or events it held.
  await expect.poll(markerNames).not.toBe(before);
});

test('an event page shows a small map of its place once it scrolls into view', async ({ page }) => {
  const mapCode: string[] = [];
  page.on('request', (request) => {
    if (/\/EventMap-[^/]+\.js$/.test(request.url())) mapCode.push(request.url());
  });
  await searchFor(page, 'festival');
  await shown(page, '.search-results .party-item-title-featured, .search-results .party-item-title')
    .filter({ hasText: FESTIVAL })
    .first()
    .click();
  await expect(shown(page, '.event-page-title')).toHaveText(FESTIVAL);

  const placeMap = shown(page, '.event-card-map');
  await expect(placeMap).not.toBeInViewport({ ratio: 0.5 });
  expect(mapCode, 'no map code before the map is in view').toEqual([]);
  await placeMap.scrollIntoViewIfNeeded();
  await expect(placeMap.locator('canvas')).toBeVisible();
  await expect(placeMap.getByRole('img', { name: FESTIVAL })).toBeVisible();
  await page.screenshot({ path: screenshotPath('event-map.png') });
  expect((await axeFindings(page, '.event-card-map')).filter((finding) => ['serious', 'critical'].includes(finding.impact ?? ''))).toEqual(
    [],
  );
});

test('the first screen fetches no map code', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.goto('/explore');
  await expect(shown(page, '.category-title-name').first()).toBeVisible();
  expect(fetched.filter((address) => /EventMap|maplibre/.test(address))).toEqual([]);
});
