import { stringify } from 'csv-stringify/sync';
import dayjs from 'dayjs';
import { asc } from 'drizzle-orm';
import { BALI_TIME_ZONE } from '../api/baliCalendar';
import { type Db, listCatalog, schema } from '../db/index';
import type { FileFormat } from './importFile';

// The catalogue written in the import format, so that importing an export changes nothing.

/** The columns of an events CSV file, in order; `picture` is for imports only. */
export const EVENT_COLUMNS = [
  'id',
  'title',
  'category',
  'location',
  'venue',
  'fee',
  'isFree',
  'isDonation',
  'isFeeFrom',
  'isFeatured',
  'images',
  'startDate',
  'finishDate',
  'externalLink',
  'contact',
  'locationLink',
  'description',
] as const;

/** An instant in Bali's clock with its offset, milliseconds only when there are some. */
function instantText(date: Date): string {
  const local = dayjs(date).tz(BALI_TIME_ZONE);
  return local.format(date.getMilliseconds() === 0 ? 'YYYY-MM-DDTHH:mm:ssZ' : 'YYYY-MM-DDTHH:mm:ss.SSSZ');
}

type EventFields = Partial<Record<(typeof EVENT_COLUMNS)[number], string | number | boolean>>;

function eventFields(row: typeof schema.events.$inferSelect): EventFields {
  const fields: EventFields = {
    id: row.id,
    title: row.title,
    category: row.category ?? undefined,
    location: row.location,
    venue: row.venue,
    fee: row.fee ?? undefined,
    isFree: row.isFree,
    isDonation: row.isDonation,
    isFeeFrom: row.isFeeFrom,
    isFeatured: row.isFeatured,
    images: row.images,
    startDate: instantText(row.startDate),
    finishDate: row.finishDate ? instantText(row.finishDate) : undefined,
    externalLink: row.externalLink ?? undefined,
    contact: row.contact ?? undefined,
    locationLink: row.locationLink ?? undefined,
    description: row.description ?? undefined,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * The whole catalogue as the text of an import file: in JSON the categories, the areas and the
 * events; in CSV the events (the CSV format has no tile lists).
 */
export async function exportCatalogue(
  db: Db,
  format: FileFormat,
): Promise<{ text: string; events: number; categories: number; areas: number }> {
  const events = (await db.select().from(schema.events).orderBy(asc(schema.events.startDate), asc(schema.events.id))).map(eventFields);
  if (format === 'csv') {
    const text = stringify(events, { header: true, columns: [...EVENT_COLUMNS], cast: { boolean: (value) => String(value) } });
    return { text, events: events.length, categories: 0, areas: 0 };
  }
  const tiles = async (catalog: 'categories' | 'areas') =>
    (await listCatalog(db, catalog)).map((entry) => ({ key: entry.slug, name: entry.name, images: entry.images, order: entry.position }));
  const categories = await tiles('categories');
  const areas = await tiles('areas');
  const text = `${JSON.stringify({ categories, areas, events }, null, 2)}\n`;
  return { text, events: events.length, categories: categories.length, areas: areas.length };
}
