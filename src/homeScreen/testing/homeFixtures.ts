/*
 * Sample home data for tests: two events, a home response that holds both, and a builder of event
 * pages. The events are made when the module loads, and `homeResponse` then refers to them.
 */
import type { EventRecord } from '../../model';
import { eventRecord } from '../../model/testing/eventRecord';
import type { EventPage, HomeScreenResponse } from '../homeScreenTypes';

const HOUR = 60 * 60 * 1000;

/**
 * Worked out once at import, 48 × 3,600,000 = 172,800,000 ms ahead of the clock, so the events lie
 * in the future whatever day the tests run.
 */
const inTwoDays = new Date(Date.now() + 48 * HOUR);

export const featuredEvent = eventRecord({ isFeatured: true, startDate: inTwoDays });
export const freeEvent = eventRecord({
  startDate: inTwoDays,
  id: 'beach-yoga',
  title: 'Beach Yoga',
  category: 'Wellness',
  venue: 'Nelayan Beach',
  fee: undefined,
  isFree: true,
  images: '/kelparo-development/beach-yoga.jpg',
});

/**
 * The counts are set by hand, not derived from the lists: `free` says 14 yet holds one event, and
 * the Weekend tile has 0.
 */
export const homeResponse: HomeScreenResponse = {
  byDate: [
    { route: 'today', title: 'Today', counter: 1, background: '#66346E' },
    { route: 'tomorrow', title: 'Tomorrow', counter: 4, background: '#E45ED5' },
    { route: 'weekend', title: 'Weekend', counter: 0, background: '#F38FB6' },
    { route: 'week', title: 'Next 7 days', counter: 12, background: '#F8B794' },
  ],
  featured: { title: 'Featured events', events: [featuredEvent] },
  byCategories: {
    title: 'Categories',
    categories: [{ route: 'music', title: 'Music', count: 1, backgroundImage: 'http://127.0.0.1:8787/cdn/festoro/music.jpg' }],
  },
  byLocation: {
    locations: [{ route: 'ubud', title: 'Ubud', count: 3, backgroundImage: 'http://127.0.0.1:8787/cdn/festoro/ubud.jpg' }],
  },
  free: { title: 'Free events', route: 'free', count: 14, events: [freeEvent] },
};

/**
 * `isLast` defaults to false, so even `eventPage([])` says that more pages follow.
 */
export function eventPage(events: EventRecord[], isLast = false): EventPage {
  return { events, isLast };
}
