import { count } from 'drizzle-orm';
import { type Database, schema } from '../db/index';
import { writePictures } from './pictures';
import { generateSampleData } from './sampleEvents';

export { generateSampleData, PICTURE_FOLDER, type SampleData } from './sampleEvents';

const DEFAULT_SEED = 20240601;

/** Rows written per insert statement. */
const INSERT_CHUNK = 50;

export interface SeedOptions {
  /** Folder the CDN serves the pictures from. */
  picturesDir: string;
  /** The moment the events are dated from; now by default. */
  now?: Date;
  seed?: number;
}

/** Whether the database holds no events and no tiles yet. */
export async function isDatabaseEmpty(database: Database): Promise<boolean> {
  const tables = [schema.events, schema.categories, schema.areas];
  const counts = await Promise.all(tables.map((table) => database.db.select({ count: count() }).from(table)));
  return counts.every(([row]) => (row?.count ?? 0) === 0);
}

/** Loads the sample categories, areas and events with their pictures. */
export async function seedDatabase(database: Database, options: SeedOptions): Promise<{ events: number }> {
  const data = generateSampleData(options.seed ?? DEFAULT_SEED, options.now ?? new Date());
  await writePictures(
    options.picturesDir,
    [...data.categories, ...data.areas, ...data.events].map((item) => item.images),
  );
  await database.db.transaction(async (tx) => {
    await tx.insert(schema.categories).values(data.categories);
    await tx.insert(schema.areas).values(data.areas);
    for (let start = 0; start < data.events.length; start += INSERT_CHUNK) {
      await tx.insert(schema.events).values(data.events.slice(start, start + INSERT_CHUNK));
    }
  });
  return { events: data.events.length };
}
