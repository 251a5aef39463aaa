import pg from 'pg';
import superjson from 'superjson';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type PostgresServer, startPostgresServer } from '../test/postgresServer';
import { createAnonymousUser, startTestServer, type TestServer } from '../test/stack';
import { openDatabase, schema } from './db/index';
import { eventFixture, queryPostgres } from './db/testDatabase';

// The API while its Postgres server restarts: the calls that need the database say it is
// unavailable for now, in tRPC's error form with a time to try again, and work once it is back.
let postgres: PostgresServer;
let server: TestServer;
let token: string;
let databaseUrl: string;

beforeAll(async () => {
  postgres = await startPostgresServer();
  databaseUrl = await postgres.createDatabase();
  const db = await openDatabase({ databaseUrl });
  // The failures are logged as errors, kept here rather than printed among the test's output.
  server = await startTestServer({ db, captureLog: true });
  await db.db.insert(schema.events).values([eventFixture(new Date(Date.now() + 3_600_000), { id: 'e1' })]);
  ({ idToken: token } = await createAnonymousUser());
});

afterAll(async () => {
  await server?.close();
  await postgres?.stop();
});

const input = (value: unknown) => encodeURIComponent(JSON.stringify({ 0: superjson.serialize(value) }));

const CALLS = [
  ['the plain call of getEventById', () => `/v1/getEventById?batch=1&input=${input({ id: 'e1' })}`, undefined],
  ['a query through its procedure', () => `/v1/getUserFavorites?batch=1&input=${input(undefined)}`, undefined],
  ['a mutation', () => '/v1/userLikedEvent?batch=1', JSON.stringify({ 0: superjson.serialize({ eventId: 'e1' }) })],
  [
    'a batch of two queries',
    () =>
      `/v1/getEventById,getUserFavorites?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: superjson.serialize({ id: 'e1' }), 1: {} }))}`,
    undefined,
  ],
] as const;

async function call(address: string, body: string | undefined): Promise<Response> {
  return fetch(`${server.baseUrl}${address}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });
}

/** The codes of an answer in tRPC's batch form, one per call. */
async function codesOf(response: Response): Promise<string[]> {
  const answers = (await response.json()) as { result?: unknown; error?: never }[];
  return answers.map((answer) =>
    answer.error === undefined ? 'ok' : superjson.deserialize<{ data: { code: string } }>(answer.error).data.code,
  );
}

describe('while Postgres restarts', () => {
  it('answers 503 with Retry-After in tRPC’s form, and answers again once it is back', async () => {
    for (const [name, address, body] of CALLS)
      expect(await codesOf(await call(address(), body)), name).not.toContain('SERVICE_UNAVAILABLE');

    // A like waits for a lock that another session holds, so its query is running when its
    // session is ended the way a shutdown ends it (57P01). Ending that one session, rather than
    // racing the shutdown's ending of both, keeps the lock held until the like has failed.
    const locker = new pg.Client({ connectionString: databaseUrl });
    locker.on('error', () => undefined);
    await locker.connect();
    await locker.query('begin');
    await locker.query('lock table likes in access exclusive mode');
    const cutOff = call('/v1/userLikedEvent?batch=1', JSON.stringify({ 0: superjson.serialize({ eventId: 'e1' }) }));
    const waitingSession = await vi.waitFor(async () => {
      const waiting = await queryPostgres<{ pid: number }>(databaseUrl, "select pid from pg_stat_activity where wait_event_type = 'Lock'");
      expect(waiting).toHaveLength(1);
      return waiting[0].pid;
    });
    await queryPostgres(databaseUrl, `select pg_terminate_backend(${Number(waitingSession)})`);

    const whileDown: { name: string; status: number; retryAfter: string | null; codes: string[] }[] = [];
    const response = await cutOff;
    whileDown.push({
      name: 'a mutation whose session the server ends',
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      codes: await codesOf(response),
    });
    await locker.end();
    await postgres.restart(async () => {
      for (const [name, address, body] of CALLS) {
        const response = await call(address(), body);
        whileDown.push({ name, status: response.status, retryAfter: response.headers.get('retry-after'), codes: await codesOf(response) });
      }
    });

    expect(whileDown).toEqual(
      [['a mutation whose session the server ends'], ...CALLS].map(([name]) => ({
        name,
        status: 503,
        retryAfter: expect.stringMatching(/^\d+$/) as unknown,
        codes: name.startsWith('a batch') ? ['SERVICE_UNAVAILABLE', 'SERVICE_UNAVAILABLE'] : ['SERVICE_UNAVAILABLE'],
      })),
    );
    // The log keeps what the database said, which the caller is not told.
    const failures = server.logLines().filter((line) => line.msg === 'API procedure failed');
    expect(failures.length).toBeGreaterThanOrEqual(whileDown.length);
    expect(JSON.stringify(failures)).toMatch(/terminating connection due to administrator command/);
    expect(JSON.stringify(failures)).toMatch(/ECONNREFUSED/);
    for (const [name, address, body] of CALLS) {
      const response = await call(address(), body);
      expect(response.status, name).toBe(200);
      expect(response.headers.get('retry-after'), name).toBeNull();
    }
  });
});
