import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { stringify } from 'csv-stringify/sync';
import dayjs from 'dayjs';
import { asc } from 'drizzle-orm';
import { BALI_TIME_ZONE } from '../domain/baliDay';
import { type Db, listCatalog, listSynonymPairs, schema } from '../db/index';
import { guardFormula } from './formulaGuard';
import type { FileFormat } from './importFile';
import { existingPicture, pictureFile, PictureProblem } from './pictureSources';
import { EVENT_FIELDS, type EventField } from './recordSchemas';

// The catalogue written in the import format, so that importing an export changes nothing; with
// its pictures beside it, so that importing it on another server brings everything over.

/** An export that cannot be made; its message is one sentence. */
export class ExportError extends Error {
  override name = 'ExportError';
}

export interface PictureCopy {
  /** The server's pictures folder, where the pictures are read. */
  picturesDir: string;
  /** The folder the pictures are copied into, under their paths. */
  targetDir: string;
  /** The folder of the exported file: each record's `picture` is relative to it, as an import reads it. */
  fileDir: string;
}

/** An instant in Bali's clock with its offset, milliseconds only when there are some. */
function instantText(date: Date): string {
  const local = dayjs(date).tz(BALI_TIME_ZONE);
  return local.format(date.getMilliseconds() === 0 ? 'YYYY-MM-DDTHH:mm:ssZ' : 'YYYY-MM-DDTHH:mm:ss.SSSZ');
}

type EventFields = Partial<Record<EventField, string | number | boolean>>;

/** An event as a file holds it: its instants in Bali's clock, its empty fields left out. */
function eventFields(row: typeof schema.events.$inferSelect, picture: string | undefined): EventFields {
  const fields: EventFields = {};
  for (const field of EVENT_FIELDS) {
    const value = field === 'picture' ? picture : row[field];
    if (value === null || value === undefined) continue;
    fields[field] = value instanceof Date ? instantText(value) : value;
  }
  return fields;
}

/** A record's picture path, with the record named as an operator finds it. */
interface NamedPicture {
  record: string;
  images: string;
}

/** The picture already in the pictures folder under the record's path; a path that leads out of it is the record's fault. */
async function existingPictureOf(picturesDir: string, { record, images }: NamedPicture): Promise<string | undefined> {
  try {
    return await existingPicture(picturesDir, images);
  } catch (error) {
    if (!(error instanceof PictureProblem)) throw error;
    throw new ExportError(`The picture path ${JSON.stringify(images)} of ${record} ${error.message}: mend that record, then export again.`);
  }
}

/**
 * Copies every picture that the records' `images` paths name from the pictures folder into the
 * target folder, under the same paths, and gives each path's `picture` source as the import will
 * read it. All of them must be in the pictures folder, else nothing is copied.
 */
async function copyPictures(named: NamedPicture[], copy: PictureCopy): Promise<Map<string, string>> {
  const firstOfEachPath = new Map<string, NamedPicture>();
  for (const picture of named) if (!firstOfEachPath.has(picture.images)) firstOfEachPath.set(picture.images, picture);
  const found = await Promise.all(
    [...firstOfEachPath.values()].map(async (picture) => [picture.images, await existingPictureOf(copy.picturesDir, picture)] as const),
  );
  const missing = found.filter(([, source]) => source === undefined).map(([images]) => images);
  if (missing.length > 0) {
    const more = missing.length > 1 ? ` and ${missing.length - 1} more` : '';
    throw new ExportError(
      `The pictures folder ${copy.picturesDir} holds no picture for ${missing[0]}${more}, which the catalogue names: put them back or mend those records, then export again.`,
    );
  }
  const pictures = new Map<string, string>();
  for (const [images, source] of found) {
    const target = pictureFile(copy.targetDir, images);
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(source as string, target);
    pictures.set(images, path.relative(copy.fileDir, target).split(path.sep).join('/'));
  }
  return pictures;
}

/**
 * The whole catalogue as the text of an import file: in JSON the categories, the areas, the
 * events and the search's synonyms (each pair once); in CSV the events (the CSV format has no tile lists). CSV text cells that a
 * spreadsheet would run as formulas are guarded, and the file begins with a byte-order mark,
 * by which spreadsheets know it is UTF-8. With `pictures`, the pictures are copied too.
 */
export async function exportCatalogue(
  db: Db,
  format: FileFormat,
  pictures?: PictureCopy,
): Promise<{ text: string; events: number; categories: number; areas: number; pictures: number }> {
  const eventRows = await db.select().from(schema.events).orderBy(asc(schema.events.startDate), asc(schema.events.id));
  const tileLists = format === 'json' ? await Promise.all([listCatalog(db, 'categories'), listCatalog(db, 'areas')]) : [[], []];
  const [categoryList = [], areaList = []] = tileLists;
  const named = [
    ...categoryList.map(({ slug, images }) => ({ record: `category ${JSON.stringify(slug)}`, images })),
    ...areaList.map(({ slug, images }) => ({ record: `area ${JSON.stringify(slug)}`, images })),
    ...eventRows.map(({ id, images }) => ({ record: `event ${JSON.stringify(id)}`, images })),
  ];
  const sources = pictures ? await copyPictures(named, pictures) : new Map<string, string>();

  const events = eventRows.map((row) => eventFields(row, sources.get(row.images)));
  const counts = { events: events.length, pictures: sources.size };
  if (format === 'csv') {
    const columns = pictures ? EVENT_FIELDS : EVENT_FIELDS.filter((field) => field !== 'picture');
    const text = stringify(events, {
      bom: true,
      header: true,
      columns: [...columns],
      cast: { boolean: (value) => String(value), string: guardFormula },
    });
    return { text, ...counts, categories: 0, areas: 0 };
  }
  const [categories, areas] = tileLists.map((list) =>
    list.map((entry) => ({
      key: entry.slug,
      name: entry.name,
      images: entry.images,
      picture: sources.get(entry.images),
      order: entry.position,
      // Only areas have a place; JSON leaves an absent one out.
      latitude: entry.latitude ?? undefined,
      longitude: entry.longitude ?? undefined,
    })),
  );
  const synonyms = await listSynonymPairs(db);
  const text = `${JSON.stringify({ categories, areas, events, synonyms }, null, 2)}\n`;
  return { text, ...counts, categories: categories?.length ?? 0, areas: areas?.length ?? 0 };
}
