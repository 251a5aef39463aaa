import { afterAll, describe, expect, it } from 'vitest';
import { DATE_PATTERNS, formatBaliSavedAt, formatDate } from './dates';

// Node re-reads the zone when TZ is assigned, so the instants below read the same on any machine
// (Bali, UTC+8, keeps no daylight saving time).
const machineZone = process.env.TZ;
process.env.TZ = 'Asia/Makassar';
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

const evening = new Date('2025-03-05T13:30:00Z'); // 21:30 in Bali
const morning = new Date('2025-03-05T01:05:00Z'); // 9:05 in Bali
const lateNightUtc = new Date('2025-10-31T16:15:00Z'); // already 1 November in Bali

describe('formatDate', () => {
  it.each([
    ['exploreStart', evening, '21:30 PM, Mar 05'],
    ['exploreStart', morning, '9:05 AM, Mar 05'],
    ['eventsListStart', evening, '21:30 PM • Mar 5'],
    ['cardStart', evening, 'Mar 5 • 21:30'],
    ['time', morning, '9:05'],
    ['time', evening, '21:30'],
    ['cardDay', evening, '05 Mar'],
    ['eventsHeaderDay', evening, 'Mar 5'],
    ['eventsEmptyDay', evening, 'March 5'],
    ['calendarMin', evening, '2025-03-05'],
    ['calendarMin', lateNightUtc, '2025-11-01'],
    ['eventsEmptyDay', lateNightUtc, 'November 1'],
  ] as const)('%s of %s', (pattern, instant, text) => {
    expect(formatDate(instant, DATE_PATTERNS[pattern])).toBe(text);
  });
});

describe('formatBaliSavedAt', () => {
  // In UTC, 23:30 on 4 March is already 07:30 on 5 March in Bali, whatever the phone's zone.
  const savedAt = new Date('2025-03-04T23:30:00Z');

  it.each([
    ['later the same Bali day', new Date('2025-03-05T10:00:00Z'), '07:30'],
    ['a Bali day later', new Date('2025-03-05T16:30:00Z'), 'Mar 5, 07:30'],
  ])('gives the time alone %s, and the day too after it', (_, now, expected) => {
    expect(formatBaliSavedAt(savedAt, now)).toBe(expected);
  });
});
