import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { type Database, openDatabase } from './database';

/**
 * A fresh, empty database for one test file: in-memory PGlite, or, when DATABASE_URL names a
 * Postgres server, a schema of its own on that server that is dropped again on close.
 */
export async function openTestDatabase(): Promise<Database> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) return openDatabase({});
  const schemaName = `test_${randomBytes(6).toString('hex')}`;
  await withClient(serverUrl, (client) => client.query(`create schema "${schemaName}"`));
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schemaName}`);
  const database = await openDatabase({ databaseUrl: url.toString() });
  return {
    db: database.db,
    async close() {
      await database.close();
      await withClient(serverUrl, (client) => client.query(`drop schema "${schemaName}" cascade`));
    },
  };
}

async function withClient(url: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}
