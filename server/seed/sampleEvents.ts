import { baliStartOfDay } from '../api/baliCalendar';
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

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export type EventValues = typeof schema.events.$inferInsert;
export type CatalogValues = typeof schema.categories.$inferInsert;

export interface SampleData {
  categories: CatalogValues[];
  areas: CatalogValues[];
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

function eventValues(random: Random, index: number, exactNow: Date): EventValues {
  // Times counted from now fall on whole minutes.
  const now = new Date(Math.floor(exactNow.getTime() / MINUTE_MS) * MINUTE_MS);
  // A few events carry no category, as some organisers send none.
  const category: SampleCategory | undefined = random.chance(0.03) ? undefined : random.pick(SAMPLE_CATEGORIES);
  const area: SampleArea = random.pick(SAMPLE_AREAS);
  const venue = random.pick(area.venues);
  const title = category ? random.pick(category.titles) : `${area.name} Community Gathering`;
  const id = `${slugOf(title)}-${slugOf(area.name)}-${String(index).padStart(3, '0')}`;
  const timing = timingOf(index);

  let startDate: Date;
  let finishDate: Date | undefined;
  if (timing === 'runningNow') {
    startDate = new Date(now.getTime() - random.int(30, 180) * MINUTE_MS);
    finishDate = new Date(now.getTime() + random.int(60, 240) * MINUTE_MS);
  } else {
    startDate =
      timing === 'startingSoon'
        ? new Date(now.getTime() + random.int(15, 110) * MINUTE_MS)
        : laterStart(random, category, now, new Date(now.getTime() + 2 * HOUR_MS));
    finishDate = random.chance(0.85) ? new Date(startDate.getTime() + random.int(3, 10) * 30 * MINUTE_MS) : undefined;
  }

  return {
    id,
    title,
    category: category?.name,
    location: area.name,
    venue,
    ...price(random),
    isFeatured: random.chance(0.12),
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

/** The whole sample data set for one seed, dated from `now` in Bali time. */
export function generateSampleData(seed: number, now: Date): SampleData {
  const random = createRandom(seed);
  const catalog = (folder: string, entries: readonly { slug: string; name: string }[]) =>
    entries.map((entry, position) => ({ slug: entry.slug, name: entry.name, images: `${PICTURE_FOLDER}/${folder}/${entry.slug}.jpg`, position }));
  return {
    categories: catalog('categories', SAMPLE_CATEGORIES),
    areas: catalog('areas', SAMPLE_AREAS),
    events: Array.from({ length: RUNNING_NOW + STARTING_SOON + LATER_EVENTS }, (_, index) => eventValues(random, index, now)),
  };
}
