/*
 * Draws the full card from a sample record with some fields overridden, then reads the result by
 * class name. One group pins the exact texts, down to their spaces; the other pins the order of
 * the rows and which of them disappear when their value is empty. The class names are therefore
 * part of what these tests hold fixed.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IMAGE_CDN_ENDPOINT } from '../config';
import type { EventRecord } from '../model';
import { BackgroundMachineContext } from '../shared/sharedMachines';
import { EventCard } from './EventCard';
import { EVERY_LINK, eventRecord } from '../model/testing/eventRecord';

/**
 * The provider is required because the card contains the calendar row, which looks up the
 * background machine. Overrides are spread after EVERY_LINK, so a case can unset a link with
 * `undefined`.
 */
function renderCard(overrides: Partial<EventRecord> = {}) {
  const { container } = render(
    <BackgroundMachineContext.Provider>
      <EventCard event={eventRecord({ ...EVERY_LINK, ...overrides })} />
    </BackgroundMachineContext.Provider>,
  );
  const part = (className: string) => container.querySelector<HTMLElement>(`.${className}`);
  const texts = (className: string) => [...container.querySelectorAll(`.${className}`)].map((node) => node.textContent);
  return { container, part, texts };
}

describe('EventCard texts', () => {
  // The cases fix an order of precedence: free, then donation, then an amount. A fee of 0 reads
  // "Paid" even with `isFeeFrom` set, just like a missing fee. The plain price keeps a leading
  // space, in the place where the other form has "from".
  it.each([
    { case: 'free beats a fee', overrides: { isFree: true, isDonation: true }, fee: 'Free' },
    { case: 'donation beats a fee', overrides: { isDonation: true, isFeeFrom: true }, fee: 'Donation' },
    { case: 'a starting price', overrides: { isFeeFrom: true }, fee: 'from 150,000 IDR' },
    { case: 'a plain price', overrides: {}, fee: ' 150,000 IDR' },
    { case: 'a zero fee', overrides: { fee: 0, isFeeFrom: true }, fee: 'Paid' },
    { case: 'no fee at all', overrides: { fee: undefined }, fee: 'Paid' },
  ])('fee text for $case', ({ overrides, fee }) => {
    const { texts } = renderCard(overrides);
    // The fee is the first single row; the contact follows it.
    expect(texts('event-card-infoarea__info')[0]).toBe(fee);
  });

  // The start is followed by a space of its own and the finish brings another before its hyphen,
  // hence `21:30  - 23:05`. Months in `Date` count from 0, so month 2 is March and month 11 is
  // December.
  it.each([
    { case: 'without a finish ends in one space', overrides: {}, time: '21:30 ' },
    {
      case: 'with a finish has two spaces before the hyphen',
      overrides: { finishDate: new Date(2026, 2, 5, 23, 5) },
      time: '21:30  - 23:05',
    },
    {
      case: 'writes morning hours without a leading zero',
      overrides: { startDate: new Date(2026, 11, 1, 9, 5) },
      time: '9:05 ',
      day: '01 Dec',
    },
  ])('time text $case', ({ overrides, time, day = '05 Mar' }) => {
    const { part } = renderCard(overrides);
    expect(part('event-card-infoarea__time')?.textContent).toBe(time);
    expect(part('event-card-infoarea__day')?.textContent).toBe(day);
  });

  // An empty string means the label is drawn without text; null means there is no label at all.
  // The external link decides between the two, and the category just fills the text.
  it.each([
    { case: 'an external link and a category', overrides: {}, label: 'Music' },
    { case: 'an external link and no category', overrides: { category: undefined }, label: '' },
    { case: 'a category and no external link', overrides: { externalLink: undefined }, label: null },
    { case: 'a category and an empty external link', overrides: { externalLink: '' }, label: null },
  ])('category label with $case', ({ overrides, label }) => {
    // A missing element gives `undefined`, which is turned into null to match the table.
    const { part } = renderCard(overrides);
    expect(part('event-card-infoarea__event-category')?.textContent ?? null).toBe(label);
  });

  // In this source `\\n` is a backslash followed by the letter n, while `\n` is a real line break.
  // Both must end up as line breaks, and a doubled pair as an empty line, without splitting the
  // paragraph.
  it('turns backslash-n into line breaks in one paragraph, keeping real ones', () => {
    const { container } = renderCard({ description: 'Live DJs.\\nBring friends.\nSunset at 6.\\n\\nNo glass' });
    const paragraphs = container.querySelectorAll('.event-card-infoarea__element-fullwidth p');
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0].className).toBe('event-card-infoarea__description');
    expect(paragraphs[0].textContent).toBe('Live DJs.\nBring friends.\nSunset at 6.\n\nNo glass');
  });
});

describe('EventCard layout', () => {
  it('shows the cover, title, venue and contact rows, then the calendar control above the description', () => {
    const { container, part, texts } = renderCard();
    const cover = part('event-card-cover');
    const picture = `${IMAGE_CDN_ENDPOINT}/kelparo-development/sunset-session.jpg`;
    // The cover has two images of the same picture, the small low-quality one first and the large
    // one after it.
    expect([...(cover?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src'))).toEqual([
      `${picture}?tr=w-100,h-100,q-20`,
      `${picture}?tr=w-500,h-500,q-75`,
    ]);
    expect(part('event-card-infoarea__event-title')?.textContent).toBe('Sunset Session');
    expect(part('event-card-infoarea__venue')?.textContent).toBe('La Brisa');
    expect(part('event-card-infoarea__location')?.textContent).toBe('Canggu');
    expect(texts('event-card-infoarea__info')).toEqual([' 150,000 IDR', '+62 812 3456 789']);
    // Only direct children are listed, so nested elements do not disturb the order. The two-row
    // entries are venue and time; the single rows are fee and contact.
    const regions = [...container.querySelectorAll('.event-card-infoarea > *')].map((node) => node.className);
    expect(regions).toEqual([
      'event-card-infoarea__element-title',
      'event-action-bar',
      'event-card-infoarea__element-tworows',
      'event-card-infoarea__element-tworows',
      'event-card-infoarea__element-singlerow',
      'event-card-infoarea__element-singlerow',
      'add-to-calendar',
      'event-card-infoarea__element-fullwidth',
    ]);
  });

  // One field is an empty string and the other undefined, so both forms of "not set" are covered.
  it('leaves out the contact row and the description when they are empty', () => {
    const { container, texts } = renderCard({ contact: '', description: undefined });
    expect(texts('event-card-infoarea__info')).toEqual([' 150,000 IDR']);
    expect(container.querySelector('.event-card-infoarea__element-fullwidth')).toBeNull();
  });
});
