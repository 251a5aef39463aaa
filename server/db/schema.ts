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
  jsonb,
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

/** An event's price, alike in the published events and the submitted ones. */
const priceColumns = () => ({
  /** Price in IDR; zero or absent means no amount is known. */
  fee: doublePrecision('fee'),
  isFree: boolean('is_free').notNull().default(false),
  isDonation: boolean('is_donation').notNull().default(false),
  /** `fee` is a starting price. */
  isFeeFrom: boolean('is_fee_from').notNull().default(false),
});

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
    ...priceColumns(),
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
    /**
     * Whether the app shows the event. An operator's unpublished event is gone from every list,
     * search and page of the app (its likes kept) until it is published again. The operators'
     * own, as the likes are: no import file sets it.
     */
    published: boolean('published').notNull().default(true),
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

/** Where a submitted event stands: waiting for an operator, published, or turned down. */
export const SUBMISSION_STATUSES = ['pending', 'approved', 'rejected'] as const;

/**
 * Events that organisers sent through the add-event form. Nothing here is published: an
 * operator reviews each one, and an approved one becomes a row of `events` (`eventId`). The
 * event's fields are the event's own columns, the category and area by their display names as
 * in `events`; the picture is a file of its own (`pictureFile`, in the submissions' folder).
 */
export const submissions = pgTable(
  'submissions',
  {
    id: serial('id').primaryKey(),
    status: text('status', { enum: SUBMISSION_STATUSES }).notNull().default('pending'),
    title: text('title').notNull(),
    category: text('category').notNull(),
    location: text('location').notNull(),
    venue: text('venue').notNull(),
    ...priceColumns(),
    startDate: instant('start_date').notNull(),
    finishDate: instant('finish_date'),
    externalLink: text('external_link'),
    contact: text('contact'),
    /** As the organiser typed it, line breaks as line feeds. */
    description: text('description'),
    /** Where the operators answer the organiser. */
    organiserEmail: text('organiser_email').notNull(),
    /** The re-encoded picture's file name in the submissions' folder, never served as it is. */
    pictureFile: text('picture_file').notNull(),
    createdAt: instant('created_at').notNull().defaultNow(),
    /** When and by which operator the submission was approved or rejected. */
    reviewedAt: instant('reviewed_at'),
    reviewedBy: text('reviewed_by'),
    rejectionReason: text('rejection_reason'),
    /** The event it was published as. */
    eventId: text('event_id').references(() => events.id, { onDelete: 'set null' }),
  },
  (table) => [
    index('submissions_status_created_idx').on(table.status, table.createdAt),
    check('submissions_status_check', sql`${table.status} in ('pending', 'approved', 'rejected')`),
  ],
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

/**
 * The people who may use the console: a Firebase user whose ID token carries the `operator`
 * claim and whose uid has a row here. Both are checked on every console call, so removing the
 * row refuses an operator at once, whatever tokens they still hold.
 */
export const operators = pgTable('operators', {
  uid: text('uid').primaryKey(),
  email: text('email').notNull(),
  addedAt: instant('added_at').notNull().defaultNow(),
});

/** What a change of the audit log was done to. */
export const AUDIT_SUBJECT_KINDS = ['event', 'submission', 'link'] as const;

/**
 * Every change the operators make in the console, and every event an import adds or changes:
 * who (the operator's e-mail, or "import FILE"), when, to what, and the changed fields' values
 * before and after.
 */
export const auditLog = pgTable(
  'audit_log',
  {
    id: serial('id').primaryKey(),
    at: instant('at').notNull().defaultNow(),
    actor: text('actor').notNull(),
    action: text('action').notNull(),
    subjectKind: text('subject_kind', { enum: AUDIT_SUBJECT_KINDS }).notNull(),
    subjectId: text('subject_id').notNull(),
    before: jsonb('before').$type<Record<string, unknown>>().notNull(),
    after: jsonb('after').$type<Record<string, unknown>>().notNull(),
  },
  (table) => [index('audit_log_subject_idx').on(table.subjectKind, table.subjectId, table.id)],
);
