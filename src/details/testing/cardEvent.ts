import type { EventRecord } from '../../model';
import { sampleEvent } from '../../model/testing/sampleEvent';

// Local wall-clock times, so the card's texts read the same in any time zone.
export const START = new Date(2026, 2, 5, 21, 30);
export const FINISH = new Date(2026, 2, 5, 23, 5);

/** An event with every link and the contact set; tests take away what they need gone. */
export function cardEvent(overrides: Partial<EventRecord> = {}): EventRecord {
  return sampleEvent({
    startDate: START,
    externalLink: 'https://labrisa.example/sunset',
    contact: '+62 812 3456 789',
    locationLink: 'https://maps.example/la-brisa',
    description: 'Live DJs.\\nBring friends.',
    ...overrides,
  });
}
