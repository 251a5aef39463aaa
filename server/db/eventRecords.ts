import type { events } from './schema';

export type EventRow = typeof events.$inferSelect;

/** One event as the API hands it out. */
export interface EventRecord {
  id: string;
  title: string;
  category?: string;
  location: string;
  venue: string;
  /** Price in IDR; zero or absent means no amount is known. */
  fee?: number;
  isFree: boolean;
  isDonation: boolean;
  /** `fee` is a starting price. */
  isFeeFrom: boolean;
  isFeatured: boolean;
  /** Picture path below the image CDN endpoint, beginning with a slash. */
  images: string;
  startDate: Date;
  finishDate?: Date;
  externalLink?: string;
  /** The organiser's WhatsApp number, as stored. */
  contact?: string;
  locationLink?: string;
  likesCounter: number;
  /** Free text; the two characters backslash and "n" stand for a line break. */
  description?: string;
}

/** One of the user's liked events: the only answers that say whether the user likes an event. */
export type FavoriteRecord = EventRecord & { likedByMe: true };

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
