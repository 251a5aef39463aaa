import { describe, expect, it } from 'vitest';
import { type DateRequest, periodOf, tonightOf } from './baliDay';

// Bali is UTC+8 all year, so a Bali day runs from 16:00 UTC the evening before.
describe('periods in Bali time', () => {
  it.each([
    // Wednesday 23:30 UTC is already Thursday 07:30 in Bali.
    ['today', '2026-03-04T23:30:00Z', '2026-03-04T16:00:00.000Z', '2026-03-05T15:59:59.999Z'],
    ['tomorrow', '2026-03-04T23:30:00Z', '2026-03-05T16:00:00.000Z', '2026-03-06T15:59:59.999Z'],
    // From a Thursday: the coming Saturday and Sunday.
    ['weekend', '2026-03-04T23:30:00Z', '2026-03-06T16:00:00.000Z', '2026-03-08T15:59:59.999Z'],
    // On a Saturday: today and tomorrow.
    ['weekend', '2026-03-07T10:00:00Z', '2026-03-06T16:00:00.000Z', '2026-03-08T15:59:59.999Z'],
    // On a Sunday (Bali): yesterday and today, not the next weekend.
    ['weekend', '2026-03-08T01:00:00Z', '2026-03-06T16:00:00.000Z', '2026-03-08T15:59:59.999Z'],
    ['week', '2026-03-04T23:30:00Z', '2026-03-04T16:00:00.000Z', '2026-03-11T15:59:59.999Z'],
  ] as const)('%s at %s runs from %s to %s', (request: DateRequest, now, gte, lte) => {
    expect(periodOf(request, new Date(now))).toEqual({ gte: new Date(gte), lte: new Date(lte) });
  });
});

describe('tonight in Bali time', () => {
  it.each([
    // 16:59 and 17:00 in Bali: this evening until 05:00 tomorrow.
    ['2026-03-05T08:59:00Z', '2026-03-05T09:00:00.000Z', '2026-03-05T20:59:59.999Z'],
    ['2026-03-05T09:00:00Z', '2026-03-05T09:00:00.000Z', '2026-03-05T20:59:59.999Z'],
    // 00:30 and 04:59: still the night that began yesterday evening.
    ['2026-03-05T16:30:00Z', '2026-03-05T09:00:00.000Z', '2026-03-05T20:59:59.999Z'],
    ['2026-03-05T20:59:00Z', '2026-03-05T09:00:00.000Z', '2026-03-05T20:59:59.999Z'],
    // 05:00: the coming evening.
    ['2026-03-05T21:00:00Z', '2026-03-06T09:00:00.000Z', '2026-03-06T20:59:59.999Z'],
  ])('at %s runs from %s to %s', (now, gte, lte) => {
    expect(tonightOf(new Date(now))).toEqual({ gte: new Date(gte), lte: new Date(lte) });
  });
});
