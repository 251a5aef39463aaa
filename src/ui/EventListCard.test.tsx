/*
 * Renders the card into a DOM and reads its parts back by class name, to check the texts, classes
 * and accessibility attributes it gives. Each test starts from the shared paid record and
 * overrides only the fields it is about, so the other expected texts come from that record's
 * defaults.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IMAGE_CDN_ENDPOINT } from '../config';
import { EventListCard } from './EventListCard';
import { eventRecord } from '../model/testing/eventRecord';

const MINUTE = 60 * 1000;

function renderCard(overrides: Parameters<typeof eventRecord>[0] = {}) {
  const { container } = render(<EventListCard event={eventRecord(overrides)} />);
  // The cast hides a null: a class the card did not render fails at the first property read, not
  // here.
  const part = (className: string) => container.querySelector(`.${className}`) as HTMLElement;
  return { container, part };
}

describe('EventListCard', () => {
  it.each([
    { likedByMe: true, likesCounter: 7, name: '7 likes, liked by you', colour: 'var(--festoro-liked)' },
    { likedByMe: false, likesCounter: 1, name: '1 like', colour: '' },
  ])('with likedByMe $likedByMe shows the count as "$name", no control of its own', ({ likedByMe, likesCounter, name, colour }) => {
    const { container, part } = renderCard({ likedByMe, likesCounter });
    const likes = part('small-event-list-likes');
    expect(likes.textContent).toBe(String(likesCounter));
    expect(likes.getAttribute('role')).toBe('img');
    expect(likes.getAttribute('aria-label')).toBe(name);
    const icon = likes.querySelector('ion-icon') as HTMLElement;
    // An unliked heart gets no inline style, so its colour reads back as the empty string.
    expect(icon.style.color).toBe(colour);
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('button, [tabindex]')).toBeNull();
  });

  it.each([
    { startsIn: -24 * 60, badge: 'NOW', className: 'small-event-list-time-now' },
    { startsIn: 60, badge: 'SOON', className: 'small-event-list-time-soon' },
    { startsIn: 3 * 60, badge: null, className: null },
  ])('marks a start $startsIn minutes away with $badge', ({ startsIn, badge, className }) => {
    // The card reads the clock itself, so the start is set relative to now: 60 minutes falls
    // inside the two-hour window, 180 outside it.
    const { part } = renderCard({ startDate: new Date(Date.now() + startsIn * MINUTE) });
    const time = part('small-event-time');
    expect(time.children).toHaveLength(badge ? 2 : 1);
    // The pattern has no end anchor, since a badge's text follows the time directly.
    expect(time.textContent).toMatch(/^[A-Z][a-z]{2} \d{1,2} • \d{1,2}:\d{2}/);
    if (className) expect(part(className).textContent).toBe(badge);
  });

  it('shows the picture, the tag in capitals, the place and the list price', () => {
    const { part } = renderCard({ category: 'Live music' });
    expect(part('small-event-list-image').getAttribute('src')).toBe(
      `${IMAGE_CDN_ENDPOINT}/kelparo-development/sunset-session.jpg?tr=w-300,h-300,q-80`,
    );
    expect(part('small-event-list-image').getAttribute('alt')).toBe('');
    expect(part('small-event-list-tag').textContent).toBe('LIVE MUSIC');
    expect(part('small-event-title').textContent).toBe('Sunset Session');
    expect(part('small-event-venue').querySelector('b')?.textContent).toBe('La Brisa');
    expect(part('small-event-venue').textContent).toBe('La BrisaCanggu');
    expect(part('small-event-price').textContent).toBe('150,000 IDR');
  });

  it('leaves the tag empty and says PAID when category and fee are missing', () => {
    // An explicit undefined still replaces the default when the overrides are spread, so the fee
    // of 150000 is really gone.
    const { part } = renderCard({ category: undefined, fee: undefined });
    expect(part('small-event-list-tag').textContent).toBe('');
    expect(part('small-event-price').textContent).toBe('PAID');
  });
});
