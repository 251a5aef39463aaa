import type { Page } from '@playwright/test';
import sharp from 'sharp';

// The add-event form (/add-event) as an organiser fills it in.

/** A landscape poster, made here. */
export const poster = async () => ({
  name: 'poster.jpg',
  mimeType: 'image/jpeg',
  buffer: await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#58178a' } })
    .jpeg()
    .toBuffer(),
});

/** A Bali date and time a year ahead, as a `datetime-local` field holds it. */
export const nextYear = (time: string) => `${new Date().getUTCFullYear() + 1}-03-05T${time}`;

/** Fills every field in, a poster chosen; `changes` replaces the texts and the times given. */
export async function fillForm(
  page: Page,
  changes: { title?: string; venue?: string; contact?: string; start?: string; finish?: string; description?: string } = {},
) {
  const texts = {
    title: 'Sunset Jazz <live>',
    venue: 'Single Fin',
    contact: '+62 812 3456 7890',
    start: nextYear('19:30'),
    finish: nextYear('23:00'),
    description: 'Live jazz on the cliff.\nBring a jacket.',
    ...changes,
  };
  await page.getByLabel('Title', { exact: true }).fill(texts.title);
  await page.getByLabel('Start', { exact: true }).fill(texts.start);
  await page.getByLabel('Finish (optional)', { exact: true }).fill(texts.finish);
  await page.getByLabel('Venue', { exact: true }).fill(texts.venue);
  await page.getByLabel('Area', { exact: true }).selectOption({ index: 1 });
  await page.getByLabel('Category', { exact: true }).selectOption({ index: 1 });
  await page.getByLabel('An amount', { exact: true }).check();
  await page.getByLabel('Amount', { exact: true }).fill('150000');
  await page.getByLabel('WhatsApp (optional)', { exact: true }).fill(texts.contact);
  await page.getByLabel('Description (optional)', { exact: true }).fill(texts.description);
  await page.getByLabel('Your e-mail', { exact: true }).fill('organiser@example.com');
  await page.getByLabel('Picture', { exact: true }).setInputFiles(await poster());
}
