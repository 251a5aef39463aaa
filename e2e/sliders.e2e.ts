import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './support/homeTab';
import { shown } from './support/pages';

// The home tab's sliders and the explore tab's carousels under a finger: the slider library
// starts after the screen is drawn, and from then on a swipe brings the next slides into view;
// a tap on a slide that came into view opens it.

/** A finger swipe from right to left across `slider`, by touch events, as a phone sends them. */
async function swipeLeft(page: Page, slider: Locator, distance: number) {
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', startX);
  for (let step = 1; step <= 12; step++) await touch('touchMove', startX - (distance * step) / 12);
  await touch('touchEnd', startX - distance);
  await cdp.detach();
}

/** How many of `slides` lie wholly inside the window, and the index of the first of them. */
const inView = (slides: Locator) =>
  slides.evaluateAll((elements) => {
    const whole = elements
      .map((element, index) => ({ box: element.getBoundingClientRect(), index }))
      .filter(({ box }) => box.width > 0 && box.left >= 0 && box.right <= window.innerWidth)
      .map(({ index }) => index);
    return { first: whole[0] ?? -1, count: whole.length };
  });

/**
 * Swipes `slider` once it has started, sees later slides in view and the first one gone, then
 * taps the last slide in view and hands back the title of that slide.
 */
async function swipeThenTap(page: Page, slider: Locator, slides: Locator, title: string) {
  await expect(slider).toHaveClass(/swiper-initialized/);
  expect((await inView(slides)).first).toBe(0);

  await swipeLeft(page, slider, 260);
  await expect.poll(async () => (await inView(slides)).first).toBeGreaterThan(0);
  await expect(page).toHaveURL(/\/(home|explore)$/);

  const { first, count } = await inView(slides);
  const tapped = slides.nth(first + count - 1);
  const text = (await tapped.locator(title).textContent()) ?? '';
  await tapped.click();
  return text;
}

test('a swipe on the featured slider brings the next events into view, and one of them opens', async ({ page }) => {
  const home = await openHome(page);
  expect(home.featured.events.length).toBeGreaterThan(4);
  const slider = page.locator('.home-section .slider').first();
  const title = await swipeThenTap(page, slider, slider.locator('.event-item'), '.small-event-title');
  await expect(page).toHaveURL(/\/home\/event\/[^/]+$/);
  await expect(shown(page, '.event-page-title')).toHaveText(title);
});

test('a swipe on an explore carousel brings its next events into view, and one of them opens', async ({ page }) => {
  await page.goto('/explore');
  const carousel = page
    .locator('.category-container')
    .filter({ has: page.locator('.event-container:nth-child(5)') })
    .first();
  const slider = carousel.locator('.category-slider');
  const title = await swipeThenTap(page, slider, slider.locator('.event-container'), '.event-title, .event-title-featured');
  await expect(page).toHaveURL(/\/explore\/[^/]+\/[^/]+$/);
  await expect(shown(page, '.event-page-title')).toHaveText(title);
});

for (const { path, slides } of [
  { path: '/home', slides: '.home-section .swiper-slide' },
  { path: '/explore', slides: '.category-slider .swiper-slide' },
]) {
  test(`on ${path} the slides keep their places when the slider library starts, and nothing shifts`, async ({ page }) => {
    // The page's idle callbacks wait for the test's word, so the row is seen before any start.
    await page.addInitScript(() => {
      const held: (() => void)[] = [];
      const shifts: number[] = [];
      Object.assign(window, {
        releaseIdle: () => held.splice(0).forEach((run) => run()),
        layoutShifts: shifts,
        requestIdleCallback: (run: IdleRequestCallback) => held.push(() => run({ didTimeout: false, timeRemaining: () => 50 })),
        cancelIdleCallback: () => {},
      });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(path);
    const all = page.locator(slides);
    await expect(all.first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    const boxes = () =>
      all.evaluateAll((elements) =>
        elements.map((element) => {
          const { left, top, width, height } = element.getBoundingClientRect();
          return { left, top, width, height };
        }),
      );
    const before = await boxes();
    await expect(page.locator('.swiper-initialized')).toHaveCount(0);

    await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());
    await expect(page.locator('.swiper:not(.swiper-initialized)')).toHaveCount(0);
    const after = await boxes();
    expect(after.length).toBe(before.length);
    after.forEach((box, index) => {
      for (const side of ['left', 'top', 'width', 'height'] as const) expect(box[side]).toBeCloseTo(before[index][side], 0);
    });
    expect(await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts)).toEqual([]);
  });
}
