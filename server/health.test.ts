/*
 * Checks the liveness and readiness probes at two levels. The first group sends real HTTP requests
 * to one shared server, started with a small rate limit and a captured log, to see what surrounds
 * a probe: headers, logging and rate limiting. The second group registers the probes alone on a
 * bare Fastify app, so that each test can choose the database and the stopping signal that
 * readiness looks at. Those tests open and close their own databases.
 */
import { sql } from 'drizzle-orm';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test/stack';
import { startPostgresServer } from '../test/postgresServer';
import { type Database, openDatabase } from './db/index';
import { openTestDatabase } from './db/testDatabase';
import { registerHealth } from './health';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ rateLimitPerMinute: 3, captureLog: true });
});

afterAll(async () => {
  await server.close();
});

describe('the health probes', () => {
  it.each([
    ['/healthz', 'ok\n'],
    ['/readyz', 'ready\n'],
  ])('%s answers 200 without a token, without a log line, and says nothing of the server', async (probe, text) => {
    // The log belongs to the whole server, so the test compares its length before and after the
    // probe instead of expecting it empty.
    const linesBefore = server.logLines().length;
    const response = await fetch(`${server.baseUrl}${probe}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(text);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('server')).toBeNull();
    expect(response.headers.get('x-powered-by')).toBeNull();
    expect(server.logLines()).toHaveLength(linesBefore);
  });

  it('is never rate-limited, while the API is', async () => {
    // Four calls against a limit of 3 a minute: at least one gets 429, whichever it is. The probes
    // come after, once the allowance is used up.
    const api = await Promise.all(Array.from({ length: 4 }, () => fetch(`${server.baseUrl}/v1/getHomeEvents?batch=1&input={}`)));
    expect(api.map((response) => response.status)).toContain(429);
    const probes = await Promise.all(['/healthz', '/readyz', '/healthz', '/readyz'].map((probe) => fetch(`${server.baseUrl}${probe}`)));
    expect(probes.map((response) => response.status)).toEqual([200, 200, 200, 200]);
    expect(probes.every((response) => response.headers.get('x-ratelimit-limit') === null)).toBe(true);
  });
});

describe('readiness', () => {
  // Each call builds a new app and injects the request without opening a port. The default signal
  // never aborts, so the answer then depends on the database alone.
  async function readiness(database: Database, stopping = new AbortController().signal) {
    const app = Fastify();
    registerHealth(app, { database, stopping });
    const response = await app.inject({ url: '/readyz' });
    return [response.statusCode, response.body];
  }

  it('is 503 at once when the server is stopping, while the database is fine', async () => {
    const database = await openTestDatabase();
    const stopping = new AbortController();
    expect(await readiness(database, stopping.signal)).toEqual([200, 'ready\n']);
    stopping.abort();
    expect(await readiness(database, stopping.signal)).toEqual([503, 'not ready: the server is stopping\n']);
    await database.close();
  });

  it('is 503 while Postgres is too busy to answer within a second, and while it is down', async () => {
    // The embedded database runs in this process and holds it while it works, so only a database
    // server can keep a readiness probe waiting.
    const postgres = await startPostgresServer();
    const database = await openDatabase({ databaseUrl: await postgres.createDatabase() });
    try {
      // Every connection of the pool (ten) kept busy for 3 s.
      const busy = Promise.all(Array.from({ length: 10 }, () => database.db.execute(sql`select pg_sleep(3)`)));
      // The queries take their connections asynchronously; a probe sent too early could find one
      // free and answer 200. Waiting at most 2 s of the 3 s sleep leaves the probe its 1 s to time
      // out.
      await vi.waitFor(
        () => {
          const usage = database.usage();
          // For any other kind of database this is `false`, never 10, so the wait fails.
          expect(usage.kind === 'postgres' && usage.connections - usage.idleConnections).toBe(10);
        },
        { timeout: 2_000, interval: 5 },
      );
      expect(await readiness(database)).toEqual([503, 'not ready: the database did not answer within 1 s\n']);
      await busy;
      expect(await readiness(database)).toEqual([200, 'ready\n']);
      // The pool's idle connections break as the server goes; the process lives on to say so.
      await postgres.stop();
      expect(await readiness(database)).toEqual([503, 'not ready: the database refused a query\n']);
    } finally {
      await database.close();
      // When the test passes, this is the second stop, so `stop` has to bear being called again.
      await postgres.stop();
    }
  });

  it('is 503 when the database refuses queries', async () => {
    const database = await openTestDatabase();
    await database.close();
    expect(await readiness(database)).toEqual([503, 'not ready: the database refused a query\n']);
  });
});
