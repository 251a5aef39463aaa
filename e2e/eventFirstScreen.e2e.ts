import { expect, test, type Locator } from '@playwright/test';
import { openHome } from './support/homeTab';
import { screenshotPath, shown } from './support/pages';
import { PHONE_AND_LAPTOP } from './support/screenSizes';

// An event page's first screen shows what a person opens it for, without scrolling: the title,
// the time and the price, above the tab bar, on a phone and in a laptop's column. The cover
// keeps the picture's proportions whatever room is left for it.

const box = async (locator: Locator) => (await locator.boundingBox())!;

for (const { size, use } of PHONE_AND_LAPTOP) {
  test.describe(size, () => {
    test.use(use);

    test('the featured event with the longest title shows its title, time and price on the first screen, its cover in proportion', async ({
      page,
    }) => {
      const { featured } = await openHome(page);
      const event = featured.events.reduce((longest, next) => (next.title.length > longest.title.length ? next : longest));
      await page.goto(`/home/event/${encodeURIComponent(event.id)}`);
      const cover = shown(page, '.event-card-cover img.progressive-image__full:not(.progressive-image__full--loading)');
      await expect(cover).toBeVisible();

      const screen = await box(shown(page, 'ion-content'));
      const tabBar = await box(page.locator('ion-tab-bar'));
      expect(screen.y + screen.height).toBeLessThanOrEqual(tabBar.y + 1);
      for (const part of [
        '.event-card-infoarea__event-title',
        '.event-card-infoarea__time',
        '.event-card-infoarea__day',
        '.event-card-infoarea__info',
      ]) {
        const shownPart = await box(shown(page, part).first());
        expect(shownPart.y, part).toBeGreaterThanOrEqual(screen.y);
        expect(shownPart.y + shownPart.height, `${part} ends above the tab bar`).toBeLessThanOrEqual(tabBar.y);
      }
      await expect(shown(page, '.event-card-infoarea__event-title')).toHaveText(event.title);

      const drawn = await box(cover);
      const picture = await cover.evaluate((image: HTMLImageElement) => image.naturalWidth / image.naturalHeight);
      expect(Math.abs(drawn.width / drawn.height - picture)).toBeLessThan(0.01);
      await page.screenshot({ path: screenshotPath(`event-first-screen-${size}.png`) });
    });
  });
}
