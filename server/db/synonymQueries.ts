import { type SQL, sql } from 'drizzle-orm';
import type { Db } from './database';

// The search's synonyms (`search_synonyms`, made by the migration that ranks search): one row per
// direction, lower-case and without accents, as the documents hold their words. Operators add
// pairs through the import file.

/** Two words that stand for each other. */
export interface SynonymPair {
  word: string;
  synonym: string;
}

type Executor = Pick<Db, 'execute'>;

async function rowsOf<Row>(db: Executor, query: SQL): Promise<Row[]> {
  // Both drivers answer with a result that carries its rows.
  const result: unknown = await db.execute(query);
  return (result as { rows: Row[] }).rows;
}

/** Every pair once (the first word the lower in sort order), as an export writes them, sorted. */
export function listSynonymPairs(db: Executor): Promise<SynonymPair[]> {
  return rowsOf<SynonymPair>(
    db,
    sql`select distinct least(word, synonym) as word, greatest(word, synonym) as synonym from search_synonyms order by 1, 2`,
  );
}

/** Each word as the search compares it: lower-case, its accents taken off by the database. */
export async function searchForms(db: Executor, words: string[]): Promise<Map<string, string>> {
  const rows = await rowsOf<{ word: string; form: string }>(
    db,
    sql`select typed as word, lower(search_unaccent(typed)) as form from unnest(${sql.param(words)}::text[]) as typed`,
  );
  return new Map(rows.map((row) => [row.word, row.form]));
}

/** The stored directions, as `synonymKey` writes them. */
export async function storedSynonymPairs(db: Executor): Promise<Set<string>> {
  const rows = await rowsOf<SynonymPair>(db, sql`select word, synonym from search_synonyms`);
  return new Set(rows.map((row) => synonymKey(row)));
}

/** One direction of a pair as a key. */
export const synonymKey = ({ word, synonym }: SynonymPair) => `${word}\u0000${synonym}`;

/** Stores each pair (in search forms) both ways; a direction already stored stays as it is. */
export async function addSynonymPairs(db: Executor, pairs: SynonymPair[]): Promise<void> {
  if (pairs.length === 0) return;
  const words = pairs.map((pair) => pair.word);
  const synonyms = pairs.map((pair) => pair.synonym);
  await db.execute(sql`
    insert into search_synonyms (word, synonym)
    select both_ways.word, both_ways.synonym
    from unnest(${sql.param(words)}::text[], ${sql.param(synonyms)}::text[]) as pair (word, synonym),
      lateral (values (pair.word, pair.synonym), (pair.synonym, pair.word)) as both_ways (word, synonym)
    on conflict do nothing`);
}
