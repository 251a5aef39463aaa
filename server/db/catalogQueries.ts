import { asc, eq } from 'drizzle-orm';
import type { Db } from './database';
import { areas, categories } from './schema';

/** A tile of either list; only an area has a place. */
export type CatalogEntry = typeof categories.$inferSelect & Partial<Pick<typeof areas.$inferSelect, 'latitude' | 'longitude'>>;

export type Catalog = 'categories' | 'areas';

const tables = { categories, areas };

/** The categories or the areas, in tile order. */
export function listCatalog(db: Db, catalog: Catalog): Promise<CatalogEntry[]> {
  const table = tables[catalog];
  // The slug settles the order of entries sharing a position.
  return db.select().from(table).orderBy(asc(table.position), asc(table.slug));
}

export async function findCatalogEntry(db: Db, catalog: Catalog, slug: string): Promise<CatalogEntry | undefined> {
  const table = tables[catalog];
  // No match leaves the array empty, so the entry is undefined.
  const [entry] = await db.select().from(table).where(eq(table.slug, slug)).limit(1);
  return entry;
}
