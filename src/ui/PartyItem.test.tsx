/*
 * Renders single event rows into a test DOM and reads them back by class name, so the class names
 * are part of what is checked. Every case starts from the same fixture event and overrides just
 * the fields it is about; the expected texts that are not overridden, such as the title and the
 * 150,000 IDR fee, come from that fixture. Taps and picture loads are fired by hand.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IMAGE_CDN_ENDPOINT } from '../config';
import type { EventRecord } from '../model';
import { eventRecord } from '../model/testing/eventRecord';
import { PartyItem } from './PartyItem';

function renderRow(overrides: Partial<EventRecord> = {}) {
  const onTap = vi.fn();
  const { container } = render(<PartyItem event={eventRecord(overrides)} onTap={onTap} loading="lazy" />);
  const row = container.firstElementChild as HTMLElement;
  // Gives undefined when no element has the class and an empty string when one is there without
  // text, so expecting '' also proves that the element is drawn.
  const text = (className: string) => container.querySelector(`.${className}`)?.textContent;
  return { row, text, onTap, container };
}

describe('PartyItem', () => {
  it('writes a simple event’s title, venue, place, start and category, in that order', () => {
    const { row, text, container } = renderRow();
    expect(row.className).toContain('party-item-layout-simple');
    expect(container.querySelector('.featured-label')).toBeNull();
    // Only the direct child divs are read, so the two spans inside the price come out as one text:
    // '' and '150,000 IDR' give '150,000 IDR'.
    const texts = [...container.querySelectorAll('.party-item-texts > div')].map((part) => [part.className, part.textContent]);
    expect(texts).toEqual([
      ['party-item-title', 'Sunset Session'],
      ['party-item-venue', 'La Brisa'],
      ['party-item-location', 'Canggu'],
      ['party-item-date', '21:30 PM • Mar 5'],
      ['party-item-price', '150,000 IDR'],
      ['party-item-category', 'Music'],
    ]);
    expect(text('party-item-feefrom')).toBe('');
  });

  it('marks a featured event in its row, its picture and its title', () => {
    const { row, text, container } = renderRow({ isFeatured: true });
    expect(row.className).toContain('party-item-layout-featured');
    expect(text('featured-label')).toBe('Featured');
    expect(container.querySelector('.party-item-image .featured-label')).not.toBeNull();
    expect(text('party-item-title-featured')).toBe('Sunset Session');
    // The featured class replaces the plain title class rather than joining it.
    expect(container.querySelector('.party-item-title')).toBeNull();
  });

  // The first row sets both flags to show that free wins over donation. In the last row 'from'
  // stays although there is no amount, as the prefix follows isFeeFrom and not the fee.
  it.each<[string, Partial<EventRecord>, string, string]>([
    ['free', { isFree: true, isDonation: true }, '', 'FREE'],
    ['by donation', { isDonation: true }, '', 'DONATION'],
    ['an amount', { fee: 1250000.5 }, '', '1,250,000.5 IDR'],
    ['a starting amount', { isFeeFrom: true }, 'from', '150,000 IDR'],
    ['no amount', { fee: 0 }, '', 'PAID'],
    ['no fee at all', { fee: undefined, isFeeFrom: true }, 'from', 'PAID'],
  ])('prices %s', (_, overrides, from, fee) => {
    const { text } = renderRow(overrides);
    expect([text('party-item-feefrom'), text('party-item-fee')]).toEqual([from, fee]);
  });

  it('leaves the category empty when the event has none', () => {
    expect(renderRow({ category: undefined }).text('party-item-category')).toBe('');
  });

  it('shows the 20 px picture first and the 150 px one in its place once loaded', () => {
    const { container } = renderRow();
    const pictures = () => [...container.querySelectorAll('.party-item-image img')] as HTMLImageElement[];
    const base = `${IMAGE_CDN_ENDPOINT}/kelparo-development/sunset-session.jpg`;
    expect(pictures().map((picture) => [picture.getAttribute('src'), picture.alt])).toEqual([
      [`${base}?tr=w-20,h-20,q-20`, 'an image'],
      [`${base}?tr=w-150,h-150,q-70`, 'an image'],
    ]);
    // The second picture is the full one; its load event takes the placeholder out, so the list is
    // queried again afterwards.
    fireEvent.load(pictures()[1]);
    expect(pictures().map((picture) => picture.getAttribute('src'))).toEqual([`${base}?tr=w-150,h-150,q-70`]);
  });

  it('hands a tap anywhere on the row to its list', () => {
    const { text, onTap, container } = renderRow();
    // The click lands on a nested div and has to bubble up to the row's handler.
    fireEvent.click(container.querySelector('.party-item-venue') as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(text('party-item-title')).toBe('Sunset Session');
  });
});
