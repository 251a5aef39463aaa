import { getTableColumns } from 'drizzle-orm';
import { events } from './schema';

/**
 * The columns of an event that the app reads: all but `published`, which only decides whether
 * the app sees the event at all.
 */
const { published: _published, ...appColumns } = getTableColumns(events);
export const APP_EVENT_COLUMNS = appColumns;

/** An event's row as the app's reads select it. */
export type EventRow = Omit<typeof events.$inferSelect, 'published'>;

/** The fields an event may lack: their columns may be null. */
type OptionalField = { [K in keyof EventRow]: null extends EventRow[K] ? K : never }[keyof EventRow];

/**
 * One event as the API hands it out: the row's fields (see the table in schema.ts), of which
 * those it lacks are left out, never null.
 */
export type EventRecord = Omit<EventRow, OptionalField> & { [K in keyof Pick<EventRow, OptionalField>]?: NonNullable<EventRow[K]> };

/** One of the user's liked events: the only answers that say whether the user likes an event. */
export type FavoriteRecord = EventRecord & { likedByMe: true };

const FIELDS = Object.keys(APP_EVENT_COLUMNS) as (keyof EventRow)[];

/** The record as the app reads it: absent optional fields are left out, never null. */
export function toEventRecord(row: EventRow): EventRecord {
  const record: Partial<Record<keyof EventRow, unknown>> = {};
  for (const field of FIELDS) if (row[field] !== null) record[field] = row[field];
  return record as EventRecord;
}
