import type { EventRecord } from '../../src/model/eventRecord';
import type { events } from './schema';

export type EventRow = typeof events.$inferSelect;

/** The record as the app reads it: absent optional fields are left out, never null. */
export function toEventRecord(row: EventRow): EventRecord {
  const record: EventRecord = {
    id: row.id,
    title: row.title,
    location: row.location,
    venue: row.venue,
    isFree: row.isFree,
    isDonation: row.isDonation,
    isFeeFrom: row.isFeeFrom,
    isFeatured: row.isFeatured,
    images: row.images,
    startDate: row.startDate,
    likesCounter: row.likesCounter,
  };
  if (row.category !== null) record.category = row.category;
  if (row.fee !== null) record.fee = row.fee;
  if (row.finishDate !== null) record.finishDate = row.finishDate;
  if (row.externalLink !== null) record.externalLink = row.externalLink;
  if (row.contact !== null) record.contact = row.contact;
  if (row.locationLink !== null) record.locationLink = row.locationLink;
  if (row.description !== null) record.description = row.description;
  return record;
}
