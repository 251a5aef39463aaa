/*
 * Sends HTTP requests to started servers and reads back the log lines they cause, checking what is
 * written, what stays out and which request ids are accepted. The first group shares one server
 * and one anonymous token, both set up before its tests; `logged` ties an answer to its lines
 * through the request id. The later groups start servers of their own, since they vary the
 * start-up settings or read a whole process's output.
 */
import { sql } from 'drizzle-orm';
import superjson from 'superjson';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findFreePort } from '../scripts/lib/ports';
import { startServerProcess } from '../test/serverProcess';
import { createAnonymousUser, startTestServer, type TestServer } from '../test/stack';
import { REQUEST_ID_HEADER } from './requestLog';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ captureLog: true });
  ({ idToken: token } = await createAnonymousUser());
});

afterAll(async () => {
  await server.close();
});

/** Sends the request and gives its answer's status, its request id and the log lines written for it. */
async function logged(address: string, init: RequestInit = {}) {
  // Marks where this request's lines begin. Calls must not overlap, or another request's lines
  // would land in the slice.
  const before = server.logLines().length;
  const response = await fetch(`${server.baseUrl}${address}`, init);
  await response.arrayBuffer();
  const id = response.headers.get(REQUEST_ID_HEADER);
  // The request's own line is written once the answer has gone out, and is its last.
  const isRequestLine = (line: Record<string, unknown>) =>
    line.reqId === id && 'status' in line && (line.msg === 'request' || line.msg === 'request failed');
  // The slice is taken anew on each attempt, every 5 ms for up to 2 s, because the answer can
  // arrive before its line does.
  await vi.waitFor(() => expect(server.logLines().slice(before).some(isRequestLine)).toBe(true), { timeout: 2_000, interval: 5 });
  return { status: response.status, id, lines: server.logLines().slice(before) };
}

/**
 * The input sits under key 0, the first call of the batch, in superjson's envelope; as JSON inside
 * a query it has to be percent-encoded.
 */
const query = (procedure: string, input: unknown) =>
  `/v1/${procedure}?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: superjson.serialize(input) }))}`;

const LINK = 'https://tickets.example/secret-gig-7731';
const NOTE = 'my private note about the gig 7731';
/**
 * A function, not a constant: `token` gets its value only in `beforeAll`, so an object built while
 * the module loads would carry `Bearer undefined`. The table of cases below wraps its addresses
 * and options for the same reason.
 */
const addLink = () => ({
  method: 'POST',
  headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  body: JSON.stringify({ 0: superjson.serialize({ link: LINK, note: NOTE }) }),
});

describe('the request log', () => {
  it.each<[string, () => string, () => RequestInit]>([
    [
      'a query with its input',
      () => query('getEventById', { id: 'searched-words-4411' }),
      () => ({ headers: { authorization: `Bearer ${token}` } }),
    ],
    ['a link sent with a note', () => '/v1/addLinkToEvent?batch=1', addLink],
    ['an unknown route', () => '/nowhere?q=searched-words-4411', () => ({})],
  ])('writes one line for %s: method, path without its query, status, time and the id sent back', async (_case, address, init) => {
    const { status, id, lines } = await logged(address(), init());
    expect(lines).toHaveLength(1);
    const [line] = lines;
    expect(line).toMatchObject({
      level: 30,
      msg: 'request',
      method: init().method ?? 'GET',
      path: address().split('?')[0],
      status,
      reqId: id,
    });
    expect(line?.ms).toEqual(expect.any(Number));
    // Searching the whole serialized line finds a leak under any field name, nested ones included.
    const text = JSON.stringify(line);
    for (const secret of [token, 'searched-words-4411', LINK, NOTE, 'authorization']) expect(text).not.toContain(secret);
  });

  // The dropped column is not put back, so a test that stores a note through this `server` has to
  // run before this one.
  it("gives an internal error's line the request id the client can quote, and no input of the call", async () => {
    // The note's column gone, storing a link fails inside the database, with the link and the note among its values.
    await server.db.db.execute(sql`alter table link_submissions drop column note`);
    const { status, id, lines } = await logged('/v1/addLinkToEvent?batch=1', addLink());

    expect(status).toBe(500);
    // Level 50 is pino's error and 30 its info. The call gets its ordinary request line as well,
    // so the failure is picked out by level.
    const failure = lines.find((line) => line.level === 50);
    expect(failure).toMatchObject({ reqId: id, msg: 'API procedure failed', procedure: 'addLinkToEvent' });
    // The statement is there to tell what failed; its values are not.
    expect(failure?.err).toMatchObject({ message: expect.stringMatching(/^Failed query: insert into "link_submissions"/) as unknown });
    const text = JSON.stringify(lines);
    for (const secret of [token, LINK, NOTE, 'params']) expect(text).not.toContain(secret);
  });
});

describe('a request id from a proxy', () => {
  const FORWARDED = 'lb-7f3a';
  it.each([
    { trustProxy: undefined, kept: false },
    { trustProxy: '10.0.0.0/8', kept: false },
    { trustProxy: '127.0.0.1', kept: true },
  ])('with TRUST_PROXY $trustProxy, is kept from this address: $kept', async ({ trustProxy, kept }) => {
    const proxied = await startTestServer({ trustProxy });
    try {
      const idFor = async (sent: string) =>
        (await fetch(`${proxied.baseUrl}/healthz`, { headers: { [REQUEST_ID_HEADER]: sent } })).headers.get(REQUEST_ID_HEADER);
      // The shape of a `randomUUID`. The odd ids below must end up as one even behind the trusted
      // proxy: a space and `<` are outside the accepted characters, and 200 characters exceed the
      // 128 allowed.
      const ownId = /^[0-9a-f-]{36}$/;
      if (kept) expect(await idFor(FORWARDED)).toBe(FORWARDED);
      else expect(await idFor(FORWARDED)).toMatch(ownId);
      // Whoever sends it, an id that could garble the log is replaced.
      for (const odd of ['an id with spaces', 'x'.repeat(200), '<script>']) expect(await idFor(odd)).toMatch(ownId);
    } finally {
      await proxied.close();
    }
  });
});

describe('the server on its own', () => {
  it('writes nothing but JSON lines, where it listens and that it has no app build among them', async () => {
    const port = await findFreePort();
    const server = await startServerProcess(port, { LOG_LEVEL: 'info' });
    try {
      await fetch(`${server.baseUrl}/healthz`);
    } finally {
      await server.stop('SIGINT');
    }
    // Read after the stop, so that lines written while shutting down are checked too.
    const lines = server.recentOutput().split('\n');
    // A line that is not JSON stays a string, so the empty-list check below fails showing the very
    // text that slipped in.
    const parsed = lines.map((line) => {
      try {
        return JSON.parse(line) as Record<string, unknown>;
      } catch {
        return line;
      }
    });
    expect(parsed.filter((line) => typeof line === 'string')).toEqual([]);
    expect(parsed).toContainEqual(expect.objectContaining({ level: 30, address: `http://127.0.0.1:${port}` }));
    expect(parsed).toContainEqual(expect.objectContaining({ level: 40, msg: expect.stringMatching(/^No app build in /) as unknown }));
  });
});
