// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { IncomingHttpHeaders } from 'node:http';
import { initTRPC, TRPCError } from '@trpc/server';
import { createHTTPServer } from '@trpc/server/adapters/standalone';
import superjson from 'superjson';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { ApiError, createApiClient } from '.';

/**
 * Holds the address of the server under test, whose port is known only once it listens.
 */
const fixture = vi.hoisted(() => ({ baseUrl: '' }));
vi.mock('../config', () => ({
  // A getter, so that each `createApiClient` call reads the address current at that moment. A
  // plain property would keep the value from when the mock was built, before the server had a
  // port.
  get API_BASE_URL() {
    return fixture.baseUrl;
  },
}));

interface ReceivedRequest {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
}

let received: ReceivedRequest[] = [];
let submittedLinks: unknown[] = [];

/**
 * The transformer has to match the client's, or neither side could read the other's envelopes and
 * dates.
 */
const t = initTRPC.create({ transformer: superjson });
const fixtureRouter = t.router({
  getHomeEvents: t.procedure.query(() => ({ sections: 2, generatedAt: new Date('2025-03-05T13:30:00Z') })),
  getEventById: t.procedure.input(z.object({ id: z.string() })).query(({ input }) => ({ id: input.id })),
  getActiveEventsByDates: t.procedure
    .input(z.object({ gte: z.date(), lte: z.date() }))
    .query(({ input }) => [{ id: 'e1', startDate: input.gte, finishDate: input.lte }]),
  addLinkToEvent: t.procedure.input(z.object({ link: z.string(), note: z.string() })).mutation(({ input }) => {
    // Records the input as the procedure gets it, after decoding and validation, so a test can
    // tell what really arrived.
    submittedLinks.push(input);
    return 'ok';
  }),
  userLikedEvent: t.procedure.input(z.object({ eventId: z.string() })).mutation(({ input }) => {
    throw new TRPCError({ code: 'NOT_FOUND', message: `No event ${input.eventId}` });
  }),
});

const server = createHTTPServer({
  router: fixtureRouter,
  basePath: '/v1/',
  // The context is made once per HTTP request, not once per procedure in a batch, so the length of
  // `received` counts requests.
  createContext: ({ req }) => {
    received.push({ method: req.method, url: req.url, headers: req.headers });
    return {};
  },
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fixture.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The spy has no implementation of its own, so calls still go through to the real `fetch` and
 * reach the server.
 */
const fetchSpy = vi.spyOn(globalThis, 'fetch');
beforeEach(() => {
  received = [];
  submittedLinks = [];
  // Clears the recorded calls but leaves the spy in place.
  fetchSpy.mockClear();
});

/**
 * Reads the request as it was handed to `fetch`, by order of sending, whether the address was
 * given as a string, a URL or a Request.
 */
function sentRequest(index = 0): { url: URL; init: RequestInit } {
  const [url, init] = fetchSpy.mock.calls[index];
  return { url: new URL(url instanceof Request ? url.url : url), init: init ?? {} };
}

describe('createApiClient against a batch RPC server', () => {
  it('sends a query without input with the envelope of an absent value under key "0"', async () => {
    // The fixture's answers are its own, not those the app's router declares.
    const answer = (await createApiClient('token-1').query('getHomeEvents')) as unknown as { sections: number; generatedAt: Date };

    expect(answer).toEqual({ sections: 2, generatedAt: new Date('2025-03-05T13:30:00Z') });
    expect(answer.generatedAt).toBeInstanceOf(Date);
    const { url, init } = sentRequest();
    expect(url.pathname).toBe('/v1/getHomeEvents');
    const positions = JSON.stringify({ '0': superjson.serialize(undefined) });
    // Compares the raw query string, because `searchParams` would decode it and hide a difference
    // in the encoding.
    expect(url.search).toBe(`?batch=1&input=${encodeURIComponent(positions)}`);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });

  it('carries instants to the server and back as instants', async () => {
    // Midnight at +08:00 is 16:00 UTC on 4 March. A Date keeps just the instant, so the comparison
    // below does not depend on the offset written here.
    const gte = new Date('2025-03-05T00:00:00+08:00');
    const lte = new Date('2025-03-05T23:59:59.999+08:00');

    const events = (await createApiClient('token-1').query('getActiveEventsByDates', { gte, lte })) as unknown as {
      startDate: Date;
      finishDate: Date;
    }[];

    expect(events).toEqual([{ id: 'e1', startDate: gte, finishDate: lte }]);
    expect(events[0].startDate).toBeInstanceOf(Date);
  });

  it('sends a mutation as POST with the position object as its body', async () => {
    const input = { link: 'https://example.com/party', note: 'Saturday' };

    await expect(createApiClient('token-1').mutate('addLinkToEvent', input)).resolves.toBe('ok');

    const { url, init } = sentRequest();
    expect(url.pathname).toBe('/v1/addLinkToEvent');
    expect(url.search).toBe('?batch=1');
    expect(init.method).toBe('POST');
    expect(init.body).toBe(JSON.stringify({ '0': superjson.serialize(input) }));
    // The server decoded the body back to the same input, and the mutation ran exactly once.
    expect(submittedLinks).toEqual([input]);
  });

  it('fails a call that the server rejects with its error', async () => {
    const failure = await createApiClient('token-1')
      .mutate('userLikedEvent', { eventId: 'e404' })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    const apiError = failure as ApiError;
    expect(apiError.message).toBe('No event e404');
    expect(apiError.serverError?.code).toEqual(expect.any(Number));
    expect(apiError.data).toMatchObject({ code: 'NOT_FOUND', httpStatus: 404 });
    // An error answered by the server has no cause; the last test shows that a transport failure
    // does.
    expect(apiError.cause).toBeUndefined();
    // `Object.keys` lists own enumerable properties. The message of a plain Error is not
    // enumerable, so this pins that it is here, along with the order of the three.
    expect(Object.keys(apiError)).toEqual(['message', 'serverError', 'data']);
  });

  it('sends the bearer token and the JSON content type on both methods', async () => {
    const client = createApiClient('token-xyz');
    await client.query('getEventById', { id: 'e1' });
    await client.mutate('addLinkToEvent', { link: 'https://example.com', note: '' });

    // The calls are awaited one after the other, so they cannot share a batch and arrive in this
    // order.
    expect(received.map((request) => request.method)).toEqual(['GET', 'POST']);
    for (const { headers } of received) {
      expect(headers.authorization).toBe('Bearer token-xyz');
      expect(headers['content-type']).toBe('application/json');
    }
  });

  it('gathers the calls of one tick into one request per kind, answered in order', async () => {
    const client = createApiClient('token-1');

    const answers = await Promise.all([
      client.query('getEventById', { id: 'a' }),
      client.query('getHomeEvents'),
      client.query('getEventById', { id: 'b' }),
      client.mutate('addLinkToEvent', { link: 'https://example.com', note: 'n' }),
    ]);

    // The answers follow the order of the calls, although the mutation travelled in a request of
    // its own.
    expect(answers).toEqual([{ id: 'a' }, expect.objectContaining({ sections: 2 }), { id: 'b' }, 'ok']);
    expect(received).toHaveLength(2);
    const query = sentRequest(0).url;
    expect(query.pathname).toBe('/v1/getEventById,getHomeEvents,getEventById');
    // The repeated procedure is not merged, and the call without input keeps its position: three
    // queries give keys 0, 1 and 2.
    expect(Object.keys(JSON.parse(query.searchParams.get('input') ?? '') as object)).toEqual(['0', '1', '2']);
    expect(sentRequest(1).url.pathname).toBe('/v1/addLinkToEvent');
  });

  it('keeps the batches of separate clients apart', async () => {
    // Both calls fall in the same tick. A batch shared between clients would carry one token for
    // both.
    await Promise.all([createApiClient('a').query('getHomeEvents'), createApiClient('b').query('getHomeEvents')]);

    expect(received.map((request) => request.headers.authorization)).toEqual(['Bearer a', 'Bearer b']);
  });

  it('fails with the transport message when nothing listens', async () => {
    const closed = createHTTPServer({ router: fixtureRouter });
    // Listening and closing again yields a port that was free a moment ago, so the connection
    // should be refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    fixture.baseUrl = `http://127.0.0.1:${port}/v1`;
    try {
      const failure = await createApiClient('token-1')
        .query('getHomeEvents')
        .catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as ApiError).cause).toBeInstanceOf(Error);
      // The message is taken over from the underlying error unchanged.
      expect((failure as ApiError).message).toBe(((failure as ApiError).cause as Error).message);
    } finally {
      // Restored even when an assertion fails, so that a test run after this one reaches the live
      // server again.
      fixture.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
    }
  });
});
