import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { type Database, openDatabase } from './database';
import { events } from './schema';

/**
 * A fresh, empty database for one test file: in-memory PGlite, or, when DATABASE_URL names a
 * Postgres server, a schema of its own on that server that is dropped again on close.
 */
export async function openTestDatabase(): Promise<Database> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) return openDatabase({});
  const schemaName = `test_${randomBytes(6).toString('hex')}`;
  await queryPostgres(serverUrl, `create schema "${schemaName}"`);
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schemaName}`);
  const database = await openDatabase({ databaseUrl: url.toString() });
  return {
    ...database,
    async close() {
      await database.close();
      await queryPostgres(serverUrl, `drop schema "${schemaName}" cascade`);
    },
  };
}

/** Runs one statement on the Postgres server at `url`, over a connection of its own, and gives its rows. */
export async function queryPostgres<Row = unknown>(url: string, text: string): Promise<Row[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows as Row[];
  } finally {
    await client.end();
  }
}

let fixtureCount = 0;

/** An event row for tests: a paid Ubud event starting at `startDate`, changed by `overrides`. */
export function eventFixture(startDate: Date, overrides: Partial<typeof events.$inferInsert> = {}): typeof events.$inferInsert {
  fixtureCount += 1;
  const id = overrides.id ?? `fixture-${String(fixtureCount).padStart(4, '0')}`;
  return {
    id,
    title: `Event ${id}`,
    location: 'Ubud',
    venue: 'Yoga Barn',
    images: `/kelparo-development/events/${id}.jpg`,
    startDate,
    ...overrides,
  };
}
