import type { EventRecord } from '../eventRecord';

/**
 * The one event record for tests: a paid Canggu music event on a fixed local evening, with
 * only the required fields set. `overrides` adds or changes fields.
 */
export function eventRecord(overrides: Partial<EventRecord> = {}): EventRecord {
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
    // Local wall-clock time, so the card's texts read the same in any time zone.
    startDate: new Date(2026, 2, 5, 21, 30),
    likesCounter: 7,
    likedByMe: false,
    ...overrides,
  };
}

/** Every link and the contact an event can carry; card tests take away what they need gone. */
export const EVERY_LINK = {
  externalLink: 'https://labrisa.example/sunset',
  contact: '+62 812 3456 789',
  locationLink: 'https://maps.example/la-brisa',
  description: 'Live DJs.\\nBring friends.',
} satisfies Partial<EventRecord>;
