/*
 * Sends a running server text, dates, batches and whole requests that it must turn down, and
 * checks that each refusal arrives in the error form tRPC clients can decode. Limits are tried
 * from both sides where that matters: 50 calls in a batch pass and 51 do not, and the last instant
 * of the year 9999 passes while the year 10000 does not. Most tests share one server, one token
 * and the stored event 'e1'. Those that damage the database or need other settings start servers
 * of their own, so the shared one stays usable for the rest.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import superjson from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { listLinkSubmissions, schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { callOverHttp } from './testing/rpcOverHttp';

// Input and requests that a careless or hostile client may send, over real HTTP.
let server: TestServer;
let token: string;

/**
 * `setUTCFullYear` takes the year literally, whereas the `Date` constructor and `Date.UTC` read 0
 * to 99 as 1900 to 1999. So `yearOf(0)` really is the year 0.
 */
const yearOf = (year: number) => {
  const instant = new Date('2026-03-05T00:00:00Z');
  instant.setUTCFullYear(year);
  return instant;
};

beforeAll(async () => {
  server = await startTestServer();
  ({ idToken: token } = await createAnonymousUser());
  // This server runs without a fixed `now`, so the event is placed an hour ahead of the real clock
  // to count as upcoming. The batches below ask for it by this id.
  await server.db.db.insert(schema.events).values([eventFixture(new Date(Date.now() + 3_600_000), { id: 'e1' })]);
});

afterAll(() => server.close());

/** The decoded error of an answer in tRPC's error form: one element, or a list of them. */
async function refusalOf(response: Response): Promise<{ message: string; code: number; data: { code: string; httpStatus: number } }> {
  // A refusal may come as a single object or as a list, and only the first element of a list is
  // read. The error is still in superjson's form there, so it must be deserialized before its code
  // and data can be compared.
  const body = (await response.json()) as unknown;
  const element = (Array.isArray(body) ? body[0] : body) as { error: never };
  return superjson.deserialize(element.error);
}

describe('input the database cannot hold, and text that is no text', () => {
  it.each([
    ['a NUL in an event id', 'query', 'getEventById', { id: 'e\0' }],
    ['a NUL in a liked event id', 'mutation', 'userLikedEvent', { eventId: '\0e1' }],
    ['a NUL in an unliked event id', 'mutation', 'userDislikedEvent', { eventId: 'e\u00001' }],
    ['a NUL in a link', 'mutation', 'addLinkToEvent', { link: 'https://example.com/\0', note: '' }],
    ['a NUL in a note', 'mutation', 'addLinkToEvent', { link: 'https://example.com/', note: 'Sat\0urday' }],
    ['an escape in a note', 'mutation', 'addLinkToEvent', { link: 'https://example.com/', note: 'clear\x1b[2J' }],
    ['a bell in a link', 'mutation', 'addLinkToEvent', { link: 'https://example.com/\x07', note: '' }],
    ['a vertical tab in a note', 'mutation', 'addLinkToEvent', { link: 'https://example.com/', note: 'a\vb' }],
    ['a DEL in a search', 'query', 'searchEvents', { query: 'yo\x7fga', page: 0 }],
    ['a C1 control in a note', 'mutation', 'addLinkToEvent', { link: 'https://example.com/', note: 'a\u009bb' }],
    ['a lone surrogate in a note', 'mutation', 'addLinkToEvent', { link: 'https://example.com/', note: 'a\ud800b' }],
    ['a lone surrogate in a search', 'query', 'searchEvents', { query: 'yoga\udc00', page: 0 }],
    ['a lone surrogate in an event id', 'query', 'getEventById', { id: 'e\ud83d' }],
    ['a date before the year 1', 'query', 'getActiveEventsByDates', { gte: yearOf(0), lte: yearOf(0) }],
    ['a date after the year 9999', 'query', 'getActiveEventsByDates', { gte: yearOf(10_000), lte: yearOf(10_000) }],
  ] as const)('refuses %s with BAD_REQUEST, naming no query', async (_case, kind, procedure, input) => {
    const outcome = await callOverHttp(server.baseUrl, { kind, procedure, input, token });

    expect(outcome).toMatchObject({ ok: false, code: 'BAD_REQUEST', httpStatus: 400 });
    // These are words the text of a failed query would carry. A validation message that happens to
    // use one, such as "select a date", would fail here as well.
    expect(outcome.ok === false && outcome.message).not.toMatch(/select|insert|delete|\$1|params/i);
  });

  it('takes a CRLF or a lone CR as one line break, and tabs and emoji as they are', async () => {
    // Holds each kind of break once: the CRLF must become one line feed, not two, and the lone CR
    // one as well. The emoji is a complete surrogate pair, so the rule against lone halves must
    // let it through.
    const note = 'Friday\r\nSaturday\rSunday\tall day 🌅';
    const outcome = await callOverHttp(server.baseUrl, {
      kind: 'mutation',
      procedure: 'addLinkToEvent',
      input: { link: 'https://example.com/weekend', note },
      token,
    });
    expect(outcome).toEqual({ ok: true, data: 'ok' });
    // Read straight from the database, since the answer 'ok' says nothing about how the note was
    // stored.
    const stored = await listLinkSubmissions(server.db.db);
    expect(stored.find((submission) => submission.link === 'https://example.com/weekend')?.note).toBe(
      'Friday\nSaturday\nSunday\tall day 🌅',
    );
  });

  it('still takes the first and last instants the database holds', async () => {
    const outcome = await callOverHttp(server.baseUrl, {
      kind: 'query',
      procedure: 'getActiveEventsByDates',
      input: { gte: new Date('9999-12-01T00:00:00Z'), lte: new Date('9999-12-31T23:59:59.999Z') },
      token,
    });
    // Empty because the only stored event is an hour from now; what matters is that the bounds are
    // accepted.
    expect(outcome).toEqual({ ok: true, data: [] });
  });
});

describe('a failure of the server itself', () => {
  it('answers with a generic message, keeping the query and the user’s data to the log', async () => {
    // Has a database of its own to damage: the batches further down still like events on the
    // shared server and need its table of likes.
    const broken = await startTestServer();
    try {
      // The event has to exist, so that the like fails on the dropped table and not on an unknown
      // id.
      await broken.db.db.insert(schema.events).values([eventFixture(new Date(Date.now() + 3_600_000), { id: 'e1' })]);
      await broken.db.db.execute(sql`drop table ${schema.likes}`);
      const outcomes = await Promise.all([
        callOverHttp(broken.baseUrl, { kind: 'query', procedure: 'getUserFavorites', token }),
        callOverHttp(broken.baseUrl, { kind: 'mutation', procedure: 'userLikedEvent', input: { eventId: 'e1' }, token }),
      ]);
      for (const outcome of outcomes) {
        // `toEqual` compares the whole outcome, so an extra field that carried the cause would
        // fail the test too.
        expect(outcome).toEqual({ ok: false, code: 'INTERNAL_SERVER_ERROR', httpStatus: 500, message: 'Internal server error' });
      }
    } finally {
      await broken.close();
    }
  });
});

describe('batches', () => {
  const ids = (count: number) => Array.from({ length: count }, () => 'e1');
  // Builds tRPC's batch input, an object keyed by each call's position in the path: two ids give
  // {"0":{"json":{"id":"e1"}},"1":{"json":{"id":"e1"}}}.
  const positions = (inputs: unknown[]) =>
    JSON.stringify(Object.fromEntries(inputs.map((input, index) => [index, superjson.serialize(input)])));
  // A function, because the body of `describe` runs before `beforeAll` has set the token.
  const headers = () => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` });
  // Queries carry their inputs in the URL and mutations in the body, so the limit on calls is
  // tried along both ways in.
  const queries = (count: number) =>
    fetch(
      `${server.baseUrl}/v1/${ids(count)
        .map(() => 'getEventById')
        .join(',')}?batch=1&input=${encodeURIComponent(positions(ids(count).map((id) => ({ id }))))}`,
      { headers: headers() },
    );
  const mutations = (count: number) =>
    fetch(
      `${server.baseUrl}/v1/${ids(count)
        .map(() => 'userLikedEvent')
        .join(',')}?batch=1`,
      {
        method: 'POST',
        headers: headers(),
        body: positions(ids(count).map((eventId) => ({ eventId }))),
      },
    );

  it.each([
    ['queries', queries],
    ['mutations', mutations],
  ])('answers 50 %s in one request, each in its place', async (_kind, send) => {
    const response = await send(50);
    const answers = (await response.json()) as { result?: unknown }[];

    expect(response.status).toBe(200);
    expect(answers).toHaveLength(50);
    // The 50 mutations are one user liking one event again and again, so a repeated like must
    // succeed as the first does.
    expect(answers.every((answer) => answer.result !== undefined)).toBe(true);
  });

  it.each([
    ['queries', queries],
    ['mutations', mutations],
  ])('refuses 51 %s with BAD_REQUEST in tRPC’s form', async (_kind, send) => {
    const response = await send(51);

    expect(response.status).toBe(400);
    // -32600 is the JSON-RPC number that tRPC gives BAD_REQUEST; the name and the HTTP status
    // travel beside it in `data`.
    expect(await refusalOf(response)).toMatchObject({ code: -32600, data: { code: 'BAD_REQUEST', httpStatus: 400 } });
  });
});

describe('refusals before any procedure runs', () => {
  // Kept apart because two calls a minute would soon stop the other tests.
  let limited: TestServer;
  /** A server with the app's build, whose files answer every path the API's routes do not. */
  let withApp: TestServer;
  let appDistDir: string;
  beforeAll(async () => {
    appDistDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-app-build-'));
    // Written before the server that serves the directory is started, and removed only after that
    // server is closed.
    await writeFile(path.join(appDistDir, 'index.html'), '<!doctype html><title>Festoro</title>');
    [limited, withApp] = await Promise.all([startTestServer({ rateLimitPerMinute: 2 }), startTestServer({ appDistDir })]);
  });
  afterAll(async () => {
    await Promise.all([limited.close(), withApp.close()]);
    await rm(appDistDir, { recursive: true, force: true });
  });

  // About 60,000 characters, fewer than the body of 100,000 that is refused for its size, so the
  // 400 expected here is for the depth. It is put together as text because serializing a value
  // nested this deep could overflow the stack.
  const deepInput = `{"0":{"json":{"eventId":${'['.repeat(30_000)}${']'.repeat(30_000)}}}}`;

  const post = (path: string, contentType: string, body: string) =>
    fetch(`${server.baseUrl}${path}`, { method: 'POST', headers: { 'content-type': contentType }, body });

  // The tRPC code does not follow from the status: 414 and 431 both go out as BAD_REQUEST. No
  // request here carries a token, so each refusal must come before the sign-in check could answer
  // UNAUTHORIZED. Each one is a function, since the base URLs are known only after `beforeAll`.
  it.each([
    [404, 'NOT_FOUND', 'a path below /v1 that names no procedure', () => fetch(`${server.baseUrl}/v1/events/e1`)],
    [404, 'NOT_FOUND', 'an unknown procedure', () => fetch(`${server.baseUrl}/v1/dropEverything?batch=1&input=%7B%7D`)],
    [405, 'METHOD_NOT_SUPPORTED', 'a mutation asked for with GET', () => fetch(`${server.baseUrl}/v1/userLikedEvent?batch=1&input=%7B%7D`)],
    [
      405,
      'METHOD_NOT_SUPPORTED',
      'a PUT',
      () =>
        fetch(`${server.baseUrl}/v1/getHomeEvents?batch=1`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{}' }),
    ],
    [
      413,
      'PAYLOAD_TOO_LARGE',
      'a body over the limit',
      () => post('/v1/addLinkToEvent?batch=1', 'application/json', `{"0":"${'x'.repeat(100_000)}"}`),
    ],
    [
      414,
      'BAD_REQUEST',
      'a path segment over the limit',
      () => fetch(`${server.baseUrl}/v1/${'getHomeEvents,'.repeat(200)}getHomeEvents?batch=1`),
    ],
    [
      414,
      'BAD_REQUEST',
      'a batch of 158 names on a server with the app',
      () => fetch(`${withApp.baseUrl}/v1/${Array.from({ length: 158 }, () => 'getHomeEvents').join(',')}?batch=1`),
    ],
    [404, 'NOT_FOUND', '/v1 itself on a server with the app', () => fetch(`${withApp.baseUrl}/v1`)],
    [404, 'NOT_FOUND', 'a path below a procedure on a server with the app', () => fetch(`${withApp.baseUrl}/v1/getEventById/x`)],
    [400, 'BAD_REQUEST', 'an OPTIONS without Origin', () => fetch(`${withApp.baseUrl}/v1/getHomeEvents?batch=1`, { method: 'OPTIONS' })],
    [
      400,
      'BAD_REQUEST',
      'a preflight without the method it asks about',
      () => fetch(`${server.baseUrl}/v1/getHomeEvents?batch=1`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173' } }),
    ],
    [400, 'BAD_REQUEST', 'a body 30,000 levels deep', () => post('/v1/userLikedEvent?batch=1', 'application/json', deepInput)],
    [
      400,
      'BAD_REQUEST',
      'a query input deeper than the limit',
      () =>
        fetch(
          `${server.baseUrl}/v1/getEventById?batch=1&input=${encodeURIComponent(`{"0":{"json":{"id":${'['.repeat(40)}${']'.repeat(40)}}}}`)}`,
        ),
    ],
    [415, 'UNSUPPORTED_MEDIA_TYPE', 'a body that is not JSON', () => post('/v1/userLikedEvent?batch=1', 'text/plain', '{}')],
    [
      431,
      'BAD_REQUEST',
      'headers over the limit',
      () => fetch(`${server.baseUrl}/v1/getHomeEvents?batch=1`, { headers: { cookie: 'x'.repeat(20_000) } }),
    ],
    [
      429,
      'TOO_MANY_REQUESTS',
      'a client past its rate limit',
      async () => {
        // Uses up the limit of two, one call after the other, so that the third is the one
        // refused. No other row calls this server, which would otherwise spend part of its
        // allowance.
        for (let call = 0; call < 2; call += 1) await fetch(`${limited.baseUrl}/v1/getHomeEvents?batch=1&input=%7B%7D`);
        return fetch(`${limited.baseUrl}/v1/getHomeEvents?batch=1&input=%7B%7D`);
      },
    ],
  ])('answers %i %s for %s, in tRPC’s error form', async (status, code, _case, send) => {
    const response = await send();

    expect(response.status).toBe(status);
    const refusal = await refusalOf(response);
    // `httpStatus` inside the error must repeat the status of the response itself, so a path too
    // long says 414 in both places although its code is BAD_REQUEST.
    expect(refusal.data).toMatchObject({ code, httpStatus: status });
    expect(typeof refusal.code).toBe('number');
    expect(refusal.message).toEqual(expect.any(String));
  });
});
