import { sql } from 'drizzle-orm';
import {
  type AnyPgColumn,
  boolean,
  check,
  doublePrecision,
  index,
  integer,
  pgTable,
  primaryKey,
  serial,
  text,
  timestamp,
} from 'drizzle-orm/pg-core';

/** An instant column; the drivers hand it back as a Date. */
const instant = (name: string) => timestamp(name, { withTimezone: true, mode: 'date' });

/** A place on the globe in degrees (WGS 84), or none: both columns hold a value or neither does. */
const coordinates = () => ({ latitude: doublePrecision('latitude'), longitude: doublePrecision('longitude') });

function coordinateChecks(table: string, columns: { latitude: AnyPgColumn; longitude: AnyPgColumn }) {
  const { latitude, longitude } = columns;
  return [
    check(`${table}_latitude_range`, sql`${latitude} between -90 and 90`),
    check(`${table}_longitude_range`, sql`${longitude} between -180 and 180`),
    check(`${table}_coordinates_paired`, sql`(${latitude} is null) = (${longitude} is null)`),
  ];
}

/**
 * The events as the app shows them; `likedByMe` is per user and lives in `likes`. The API's
 * record (eventRecords.ts) and the import files' fields (catalog/recordSchemas.ts) follow these
 * columns: a nullable one is an optional field.
 */
export const events = pgTable(
  'events',
  {
    id: text('id').primaryKey(),
    title: text('title').notNull(),
    /** The category's display name, as the app shows and filters it. */
    category: text('category'),
    /** The area's display name. */
    location: text('location').notNull(),
    venue: text('venue').notNull(),
    /** The venue's place; an event without one is placed at its area's (see eventPlace.ts). */
    ...coordinates(),
    /** Price in IDR; zero or absent means no amount is known. */
    fee: doublePrecision('fee'),
    isFree: boolean('is_free').notNull().default(false),
    isDonation: boolean('is_donation').notNull().default(false),
    /** `fee` is a starting price. */
    isFeeFrom: boolean('is_fee_from').notNull().default(false),
    isFeatured: boolean('is_featured').notNull().default(false),
    /** Picture path below the image CDN endpoint, beginning with a slash. */
    images: text('images').notNull(),
    startDate: instant('start_date').notNull(),
    finishDate: instant('finish_date'),
    externalLink: text('external_link'),
    /** The organiser's WhatsApp number, as stored. */
    contact: text('contact'),
    locationLink: text('location_link'),
    likesCounter: integer('likes_counter').notNull().default(0),
    /** Free text; the two characters backslash and "n" stand for a line break. */
    description: text('description'),
  },
  (table) => [
    ...coordinateChecks('events', table),
    index('events_start_date_idx').on(table.startDate, table.id),
    // "Upcoming" and "running in a period" both compare the end of an event, which is its start
    // when it has no finish.
    index('events_ends_at_idx').on(sql`coalesce(${table.finishDate}, ${table.startDate})`),
    index('events_category_start_idx').on(table.category, table.startDate),
    index('events_location_start_idx').on(table.location, table.startDate),
    index('events_featured_start_idx')
      .on(table.startDate)
      .where(sql`${table.isFeatured}`),
    index('events_free_start_idx')
      .on(table.startDate)
      .where(sql`${table.isFree}`),
  ],
);

/** One row per user and liked event. */
export const likes = pgTable(
  'likes',
  {
    userId: text('user_id').notNull(),
    eventId: text('event_id')
      .notNull()
      .references(() => events.id, { onDelete: 'cascade' }),
    createdAt: instant('created_at').notNull().defaultNow(),
  },
  (table) => [primaryKey({ columns: [table.userId, table.eventId] }), index('likes_user_created_idx').on(table.userId, table.createdAt)],
);

/** Links of missing events that users send for the operators to add. */
export const linkSubmissions = pgTable(
  'link_submissions',
  {
    id: serial('id').primaryKey(),
    userId: text('user_id').notNull(),
    link: text('link').notNull(),
    note: text('note').notNull(),
    createdAt: instant('created_at').notNull().defaultNow(),
    status: text('status').notNull().default('new'),
  },
  (table) => [index('link_submissions_user_created_idx').on(table.userId, table.createdAt)],
);

/** The columns of a list of tiles (categories, areas): key, display name, tile picture and order. */
const catalogColumns = (table: string) => ({
  slug: text('slug').primaryKey(),
  name: text('name').notNull().unique(`${table}_name_unique`),
  /** Tile picture path below the image CDN endpoint. */
  images: text('images').notNull(),
  position: integer('position').notNull(),
});

export const categories = pgTable('categories', catalogColumns('categories'));

/** The areas, each with its centre, where the events that have no place of their own are put. */
export const areas = pgTable('areas', { ...catalogColumns('areas'), ...coordinates() }, (table) => coordinateChecks('areas', table));
