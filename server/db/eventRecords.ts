import { getTableColumns } from 'drizzle-orm';
import { events } from './schema';

export type EventRow = typeof events.$inferSelect;

/** The fields an event may lack: their columns may be null. */
type OptionalField = { [K in keyof EventRow]: null extends EventRow[K] ? K : never }[keyof EventRow];

/**
 * One event as the API hands it out: the row's fields (see the table in schema.ts), of which
 * those it lacks are left out, never null.
 */
export type EventRecord = Omit<EventRow, OptionalField> & { [K in keyof Pick<EventRow, OptionalField>]?: NonNullable<EventRow[K]> };

/** One of the user's liked events: the only answers that say whether the user likes an event. */
export type FavoriteRecord = EventRecord & { likedByMe: true };

const FIELDS = Object.keys(getTableColumns(events)) as (keyof EventRow)[];

/** The record as the app reads it: absent optional fields are left out, never null. */
export function toEventRecord(row: EventRow): EventRecord {
  const record: Partial<Record<keyof EventRow, unknown>> = {};
  for (const field of FIELDS) if (row[field] !== null) record[field] = row[field];
  return record as EventRecord;
}
