/*
 * Checks the metrics from outside, through real HTTP requests to a test server and scrapes of its
 * metrics address. The first group shares one server, whose counters keep growing from test to
 * test, so the counting tests scrape before and after their calls and compare the differences.
 * Tests that need other settings start a server of their own and close it in a finally block, so
 * that a failed expectation leaves none running.
 */
import superjson from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFreePort } from '../../scripts/lib/ports';
import { histogramCountOf, sampleOf, scrapeMetrics } from '../../test/scrapeMetrics';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // An allowance of 1,000 requests a minute keeps the rate limit out of the counts in this group;
  // the test of the limit itself starts a server that allows 2.
  server = await startTestServer({ metrics: true, seed: true, rateLimitPerMinute: 1_000 });
  ({ idToken: token } = await createAnonymousUser());
});

afterAll(async () => {
  await server.close();
});

const scrape = () => scrapeMetrics(`${server.baseUrl}/metrics`);

/** A GET of the batch wire form: the procedures of the path with their inputs, one per call. */
async function get(procedures: string[], inputs: unknown[], signedIn = true): Promise<number> {
  // Inputs are keyed by their position in the path, so two procedures give keys 0 and 1. superjson
  // wraps each one because JSON.stringify would drop a key whose value is undefined, the input of
  // calls such as getUserFavorites.
  const positions = Object.fromEntries(inputs.map((input, index) => [index, superjson.serialize(input)]));
  const response = await fetch(
    `${server.baseUrl}/v1/${procedures.join(',')}?batch=1&input=${encodeURIComponent(JSON.stringify(positions))}`,
    {
      headers: signedIn ? { authorization: `Bearer ${token}` } : {},
    },
  );
  // Reading the body to its end lets fetch release the connection, though only the status matters
  // here.
  await response.arrayBuffer();
  return response.status;
}

describe('the metrics', () => {
  it('list every family in the Prometheus text format', async () => {
    const { families } = await scrape();
    // registerDatabaseMetrics registers one of two sets of families, depending on the kind of
    // database, so the expected names follow the kind this run uses.
    const database =
      server.db.usage().kind === 'postgres'
        ? ['festoro_db_pool_connections', 'festoro_db_pool_waiting_clients']
        : ['festoro_db_queries_total', 'festoro_db_query_seconds_total'];
    for (const name of [
      'festoro_api_calls_total',
      'festoro_api_call_duration_seconds',
      'festoro_home_screen_answers_total',
      'festoro_picture_renders_running',
      'festoro_picture_renders_queued',
      'festoro_picture_renders_refused_total',
      'festoro_rate_limit_refusals_total',
      ...database,
      // The process's own.
      'process_cpu_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_seconds',
      'nodejs_heap_size_used_bytes',
    ]) {
      // The second argument puts the missing family's name in the failure message, which would
      // otherwise only say that false is not true.
      expect(families.has(name), name).toBe(true);
    }
    expect(families.get('festoro_api_call_duration_seconds')?.type).toBe('HISTOGRAM');
    // No operator endpoint says which versions run.
    expect([...families.keys()].filter((name) => name.includes('version'))).toEqual([]);
  });

  it('count each call of a batch, the direct answers and the refusals by procedure and outcome', async () => {
    const before = await scrape();
    // An unknown event is still a successful call, so this batch adds one ok to each of the two
    // procedures, and the single call after it brings getEventById to two.
    expect(await get(['getEventById', 'getUserFavorites'], [{ id: 'no-such-event' }, undefined])).toBe(200);
    // The one call the app sends, answered without the RPC layer.
    expect(await get(['getEventById'], [{ id: 'no-such-event' }])).toBe(200);
    expect(await get(['getUserFavorites'], [undefined], false)).toBe(401);
    // An empty id is refused as bad input but still timed: the histogram's count of 3 is the two
    // ok calls plus this one.
    expect(await get(['getEventById'], [{ id: '' }])).toBe(400);
    expect(await get(['noSuchProcedure'], [undefined])).toBe(404);
    const after = await scrape();

    const moved = (name: string, labels: Record<string, string>) => sampleOf(after, name, labels) - sampleOf(before, name, labels);
    expect({
      eventOk: moved('festoro_api_calls_total', { procedure: 'getEventById', outcome: 'ok' }),
      favoritesOk: moved('festoro_api_calls_total', { procedure: 'getUserFavorites', outcome: 'ok' }),
      favoritesUnauthorized: moved('festoro_api_calls_total', { procedure: 'getUserFavorites', outcome: 'unauthorized' }),
      eventBadRequest: moved('festoro_api_calls_total', { procedure: 'getEventById', outcome: 'bad_request' }),
      // A name the client made up is no label of its own.
      unknownNotFound: moved('festoro_api_calls_total', { procedure: 'unknown', outcome: 'not_found' }),
      eventTimed:
        histogramCountOf(after, 'festoro_api_call_duration_seconds', { procedure: 'getEventById' }) -
        histogramCountOf(before, 'festoro_api_call_duration_seconds', { procedure: 'getEventById' }),
    }).toEqual({ eventOk: 2, favoritesOk: 1, favoritesUnauthorized: 1, eventBadRequest: 1, unknownNotFound: 1, eventTimed: 3 });
    // Looks at every series since the server started, not at a difference, so a label taken from a
    // client's made-up name would show up here.
    const procedures = after.families.get('festoro_api_calls_total')?.metrics.map((series) => series.labels?.procedure);
    expect(procedures).not.toContain('noSuchProcedure');
  });

  it("count the home screen's cache hits and builds, and the database's work", async () => {
    const before = await scrape();
    // The calls run one after another, so a build by the first is there for the next two: 1 build
    // and 2 hits, or 3 hits if an earlier build is still cached.
    for (let call = 0; call < 3; call += 1) expect(await get(['getHomeEvents'], [undefined])).toBe(200);
    const after = await scrape();
    const moved = (source: string) =>
      sampleOf(after, 'festoro_home_screen_answers_total', { source }) - sampleOf(before, 'festoro_home_screen_answers_total', { source });
    // Three answers, of which at most one built: the cache keeps a build for seconds.
    expect(moved('hit') + moved('build')).toBe(3);
    expect(moved('hit')).toBeGreaterThanOrEqual(2);
    // Only the embedded database has a query total to compare; on Postgres the sign of work is a
    // pool connection left idle after the calls.
    if (server.db.usage().kind === 'embedded') {
      expect(sampleOf(after, 'festoro_db_queries_total')).toBeGreaterThan(sampleOf(before, 'festoro_db_queries_total'));
    } else {
      expect(sampleOf(after, 'festoro_db_pool_connections', { state: 'idle' })).toBeGreaterThan(0);
    }
  });

  it('are neither rate-limited nor logged, and count the refusals of the rate limit', async () => {
    // A fresh server starts its refusal counter at zero, which is why the scrapes below can expect
    // exactly 1 instead of a difference.
    const limited = await startTestServer({ metrics: true, rateLimitPerMinute: 2, captureLog: true });
    try {
      const statuses = [];
      // No token is sent, so the first two calls get 401 and still use up the allowance of 2; the
      // third is stopped with 429.
      for (let call = 0; call < 3; call += 1) statuses.push((await fetch(`${limited.baseUrl}/v1/getHomeEvents?batch=1&input={}`)).status);
      expect(statuses).toEqual([401, 401, 429]);
      const linesBefore = limited.logLines().length;
      // The allowance is already spent, so scrapes subject to the limit would be refused and would
      // push the counter past 1.
      const scrapes = await Promise.all([1, 2, 3].map(() => scrapeMetrics(`${limited.baseUrl}/metrics`)));
      expect(scrapes.map((scraped) => sampleOf(scraped, 'festoro_rate_limit_refusals_total'))).toEqual([1, 1, 1]);
      expect(limited.logLines()).toHaveLength(linesBefore);
    } finally {
      await limited.close();
    }
  });
});

describe('where the metrics are served', () => {
  it('nowhere unless METRICS is on', async () => {
    const plain = await startTestServer();
    try {
      expect((await fetch(`${plain.baseUrl}/metrics`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('on their own port alone when METRICS_PORT is set, closed with the server', async () => {
    const metricsPort = await findFreePort();
    const apart = await startTestServer({ metrics: true, metricsPort });
    const ownPort = `http://127.0.0.1:${metricsPort}/metrics`;
    try {
      expect((await fetch(`${apart.baseUrl}/metrics`)).status).toBe(404);
      expect((await scrapeMetrics(ownPort)).families.has('festoro_api_calls_total')).toBe(true);
    } finally {
      await apart.close();
    }
    // Runs after the server has closed: the onClose hook has shut the separate listener too, so
    // the connection fails and fetch rejects instead of returning a status.
    await expect(fetch(ownPort)).rejects.toThrow();
  });

  it('on the address METRICS_HOST names for that port, and no other', async () => {
    const metricsPort = await findFreePort('127.0.0.2');
    const apart = await startTestServer({ metrics: true, metricsPort, metricsHost: '127.0.0.2' });
    try {
      expect((await scrapeMetrics(`http://127.0.0.2:${metricsPort}/metrics`)).families.has('festoro_api_calls_total')).toBe(true);
      await expect(fetch(`http://127.0.0.1:${metricsPort}/metrics`)).rejects.toThrow();
    } finally {
      await apart.close();
    }
  });
});
