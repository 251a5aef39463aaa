/*
 * Pins the edges of the NOW and SOON badges against a fixed clock, then checks the default clock
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { computeTimeBadge } from './timeBadge';

const now = new Date('2025-03-05T10:00:00Z');
const at = (minutesFromNow: number) => new Date(now.getTime() + minutesFromNow * 60_000);

describe('computeTimeBadge', () => {
  // Both comparisons are strict: a start equal to `now` gets no badge, and 119 minutes gives SOON
  // while 120 gives null.
  it.each([
    ['a day ago', at(-24 * 60), 'NOW'],
    ['a millisecond ago', new Date(now.getTime() - 1), 'NOW'],
    ['exactly now', at(0), null],
    ['in a minute', at(1), 'SOON'],
    ['in 1h59m', at(119), 'SOON'],
    ['in exactly 2h', at(120), null],
    ['tomorrow', at(24 * 60), null],
  ])('start %s → %s', (_case, start, badge) => {
    expect(computeTimeBadge(start, now)).toBe(badge);
  });

  it('judges against the current time by default', () => {
    expect(computeTimeBadge(new Date(Date.now() - 1000))).toBe('NOW');
    expect(computeTimeBadge(new Date(Date.now() + 24 * 3600_000))).toBeNull();
  });
});
