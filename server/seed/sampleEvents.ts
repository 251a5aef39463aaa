import { baliStartOfDay } from '../domain/baliDay';
import type { schema } from '../db/index';
import { createRandom, type Random } from './random';
import {
  DESCRIPTION_DETAILS,
  DESCRIPTION_OPENINGS,
  FIXED_FEES_IDR,
  SAMPLE_AREAS,
  SAMPLE_CATEGORIES,
  type SampleArea,
  type SampleCategory,
} from './sampleCatalog';

/** Folder of every sample picture, below the pictures folder and the CDN endpoint. */
export const PICTURE_FOLDER = '/kelparo-development';

const LATER_EVENTS = 160;
const RUNNING_NOW = 4;
const STARTING_SOON = 4;
const DAYS_AHEAD = 30;

/** Days from today that each get a few events of different categories, whatever the random draw. */
const PROGRAMME_DAYS = 14;
const PROGRAMME_EVENTS_PER_DAY = 3;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export type EventValues = typeof schema.events.$inferInsert;
export type CatalogValues = typeof schema.categories.$inferInsert;

export interface SampleData {
  categories: CatalogValues[];
  areas: (typeof schema.areas.$inferInsert)[];
  events: EventValues[];
}

function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function whatsAppNumber(random: Random): string {
  const digits = (count: number) => Array.from({ length: count }, () => random.int(0, 9)).join('');
  return `+62 8${random.int(11, 59)} ${digits(4)} ${digits(4)}`;
}

function twoDifferent<T>(random: Random, items: readonly T[]): T[] {
  const first = random.int(0, items.length - 1);
  const second = (first + random.int(1, items.length - 1)) % items.length;
  return [items[first], items[second]] as T[];
}

function description(random: Random, category: SampleCategory | undefined, venue: string): string {
  // The app reads the two characters backslash and "n" as a line break.
  const lines = [
    random.pick(DESCRIPTION_OPENINGS),
    `${category ? `${category.name} at` : 'At'} ${venue}.`,
    ...twoDifferent(random, DESCRIPTION_DETAILS),
  ];
  return lines.join('\\n');
}

function price(random: Random): Pick<EventValues, 'fee' | 'isFree' | 'isDonation' | 'isFeeFrom'> {
  const roll = random.next();
  if (roll < 0.2) return { isFree: true, isDonation: false, isFeeFrom: false };
  if (roll < 0.3) return { isFree: false, isDonation: true, isFeeFrom: false };
  if (roll < 0.35) return { isFree: false, isDonation: false, isFeeFrom: false };
  return { fee: random.pick(FIXED_FEES_IDR), isFree: false, isDonation: false, isFeeFrom: roll > 0.8 };
}

/** A start on one of the category's usual hours, some day of the coming month, after `earliest`. */
function laterStart(random: Random, category: SampleCategory | undefined, now: Date, earliest: Date): Date {
  const today = baliStartOfDay(now);
  const hours = category?.startHours ?? [10, 19];
  for (;;) {
    const start = today
      .add(random.int(0, DAYS_AHEAD - 1), 'day')
      .add(random.pick(hours), 'hour')
      .add(random.pick([0, 0, 30]), 'minute')
      .toDate();
    if (start > earliest) return start;
  }
}

type Timing = 'runningNow' | 'startingSoon' | 'later';

function timingOf(index: number): Timing {
  if (index < RUNNING_NOW) return 'runningNow';
  if (index < RUNNING_NOW + STARTING_SOON) return 'startingSoon';
  return 'later';
}

/** An event whose category, times and look are fixed in advance; the rest is drawn. */
interface PlannedEvent {
  category: SampleCategory;
  title?: string;
  area?: SampleArea;
  startDate: Date;
  finishDate: Date;
  isFeatured: boolean;
}

function randomTimes(random: Random, timing: Timing, category: SampleCategory | undefined, now: Date) {
  if (timing === 'runningNow') {
    return {
      startDate: new Date(now.getTime() - random.int(30, 180) * MINUTE_MS),
      finishDate: new Date(now.getTime() + random.int(60, 240) * MINUTE_MS),
    };
  }
  const startDate =
    timing === 'startingSoon'
      ? new Date(now.getTime() + random.int(15, 110) * MINUTE_MS)
      : laterStart(random, category, now, new Date(now.getTime() + 2 * HOUR_MS));
  const finishDate = random.chance(0.85) ? new Date(startDate.getTime() + random.int(3, 10) * 30 * MINUTE_MS) : undefined;
  return { startDate, finishDate };
}

function eventValues(random: Random, index: number, exactNow: Date, planned?: PlannedEvent): EventValues {
  // Times counted from now fall on whole minutes.
  const now = new Date(Math.floor(exactNow.getTime() / MINUTE_MS) * MINUTE_MS);
  // A few events carry no category, as some organisers send none.
  const category: SampleCategory | undefined = planned
    ? planned.category
    : random.chance(0.03)
      ? undefined
      : random.pick(SAMPLE_CATEGORIES);
  const area: SampleArea = planned?.area ?? random.pick(SAMPLE_AREAS);
  const venue = random.pick(area.venues);
  const title = planned?.title ?? (category ? random.pick(category.titles) : `${area.name} Community Gathering`);
  const id = `${slugOf(title)}-${slugOf(area.name)}-${String(index).padStart(3, '0')}`;
  const { startDate, finishDate } = planned ?? randomTimes(random, timingOf(index), category, now);

  return {
    id,
    title,
    category: category?.name,
    location: area.name,
    venue,
    ...price(random),
    isFeatured: planned ? planned.isFeatured : random.chance(0.12),
    images: `${PICTURE_FOLDER}/events/${id}.jpg`,
    startDate,
    finishDate,
    externalLink: random.chance(0.75) ? `https://${slugOf(venue)}.example.com/events/${id}` : undefined,
    contact: random.chance(0.7) ? whatsAppNumber(random) : undefined,
    locationLink: random.chance(0.85) ? `https://maps.google.com/?q=${encodeURIComponent(`${venue}, ${area.name}, Bali`)}` : undefined,
    likesCounter: 0,
    description: random.chance(0.9) ? description(random, category, venue) : undefined,
  };
}

function categoryBySlug(slug: string): SampleCategory {
  const category = SAMPLE_CATEGORIES.find((entry) => entry.slug === slug);
  if (!category) throw new Error(`No sample category ${slug}`);
  return category;
}

/**
 * A programme that gives each of the next two weeks (in Bali) a few events of different
 * categories, a featured one every fourth day, and a festival that runs over four days. Slots
 * of today that begin within two hours, or have passed, are left out: today always has the
 * events running now.
 */
function plannedEvents(random: Random, now: Date): PlannedEvent[] {
  const today = baliStartOfDay(now);
  const earliest = now.getTime() + 2 * HOUR_MS;
  const programme = Array.from({ length: PROGRAMME_DAYS * PROGRAMME_EVENTS_PER_DAY }, (_, slot): PlannedEvent => {
    const day = Math.floor(slot / PROGRAMME_EVENTS_PER_DAY);
    const category = SAMPLE_CATEGORIES[slot % SAMPLE_CATEGORIES.length];
    const start = today.add(day, 'day').add(category.startHours[day % category.startHours.length] ?? 10, 'hour');
    const startDate = start.toDate();
    const finishDate = start.add(random.int(2, 4), 'hour').toDate();
    return { category, startDate, finishDate, isFeatured: day % 4 === 1 && slot % PROGRAMME_EVENTS_PER_DAY === 0 };
  }).filter((event) => event.startDate.getTime() > earliest);
  const festival: PlannedEvent = {
    category: categoryBySlug('art-culture'),
    title: 'Ubud Arts Festival',
    area: SAMPLE_AREAS.find((area) => area.slug === 'ubud'),
    startDate: today.add(2, 'day').add(10, 'hour').toDate(),
    finishDate: today.add(5, 'day').add(22, 'hour').toDate(),
    isFeatured: true,
  };
  return [...programme, festival];
}

/** The whole sample data set for one seed, dated from `now` in Bali time. */
export function generateSampleData(seed: number, now: Date): SampleData {
  const random = createRandom(seed);
  const randomCount = RUNNING_NOW + STARTING_SOON + LATER_EVENTS;
  const tile = (folder: string, entry: { slug: string; name: string }, position: number) => ({
    slug: entry.slug,
    name: entry.name,
    images: `${PICTURE_FOLDER}/${folder}/${entry.slug}.jpg`,
    position,
  });
  return {
    categories: SAMPLE_CATEGORIES.map((category, position) => tile('categories', category, position)),
    areas: SAMPLE_AREAS.map((area, position) => ({ ...tile('areas', area, position), latitude: area.latitude, longitude: area.longitude })),
    events: [
      ...Array.from({ length: randomCount }, (_, index) => eventValues(random, index, now)),
      ...plannedEvents(random, now).map((planned, index) => eventValues(random, randomCount + index, now, planned)),
    ],
  };
}
