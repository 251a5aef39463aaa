import { asc } from 'drizzle-orm';
import type { Db } from './database';
import { areas, categories } from './schema';

export type CatalogEntry = typeof categories.$inferSelect;

export type Catalog = 'categories' | 'areas';

const tables = { categories, areas };

/** The categories or the areas, in tile order. */
export function listCatalog(db: Db, catalog: Catalog): Promise<CatalogEntry[]> {
  const table = tables[catalog];
  return db.select().from(table).orderBy(asc(table.position), asc(table.slug));
}
