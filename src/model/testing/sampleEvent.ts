import type { EventRecord } from '../eventRecord';

/** A paid Canggu music event for tests, with only the required fields set; `overrides` adds or changes fields. */
export function sampleEvent(overrides: Partial<EventRecord> = {}): EventRecord {
  return {
    id: 'sunset-session',
    title: 'Sunset Session',
    category: 'Music',
    location: 'Canggu',
    venue: 'La Brisa',
    fee: 150000,
    isFree: false,
    isDonation: false,
    isFeeFrom: false,
    isFeatured: false,
    images: '/kelparo-development/sunset-session.jpg',
    startDate: new Date(2026, 2, 5, 21, 30),
    likesCounter: 7,
    likedByMe: false,
    ...overrides,
  };
}
