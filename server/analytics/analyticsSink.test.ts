/*
 * Checks the analytics sink at two levels: through its HTTP routes on a bare Fastify app, and
 * directly on SinkStore for the limits that would be slow to reach by requests. The route tests
 * post calls to the tracking endpoints and read them back from the events list, so each one covers
 * parsing, storing and listing together. They share one app and therefore one store, which is
 * emptied before each test. The store tests build a store of their own for each case.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerAnalyticsSink } from './index';
import { SinkStore } from './sinkStore';

let app: FastifyInstance;

/**
 * Neither sample carries a `type`: on a single-call endpoint the sink adds it from the path, while
 * in a batch each call has to bring its own.
 */
const identify = { userId: null, anonymousId: 'anon-1', traits: { platform: 'web', languageCode: 'en' }, messageId: 'm-1' };
const track = { event: 'User Opened Request List', properties: { request: 'Today' }, anonymousId: 'anon-1', messageId: 'm-2' };

/**
 * Goes through inject, so no port is opened. The body is always stringified, which is why the
 * refusal cases, some of them raw text, send their requests themselves.
 */
function post(endpoint: string, body: unknown, contentType = 'text/plain') {
  return app.inject({
    method: 'POST',
    url: `/segment/v1/${endpoint}`,
    headers: { 'content-type': contentType },
    payload: JSON.stringify(body),
  });
}

async function listed(query = '') {
  return (await app.inject({ url: `/segment/events${query}` })).json<Array<Record<string, unknown>>>();
}

beforeAll(async () => {
  app = Fastify();
  await registerAnalyticsSink(app);
});
afterAll(() => app.close());
// The store lives as long as the app, so without this the exact lists and lengths expected below
// would include calls from earlier tests.
beforeEach(async () => {
  await app.inject({ method: 'DELETE', url: '/segment/events' });
});

describe('analytics sink', () => {
  it('keeps single calls sent as text/plain or JSON, typed by their endpoint, newest last', async () => {
    const answers = [await post('i', identify), await post('t', track, 'application/json')];
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ success: true });
    }
    const events = await listed();
    expect(events.map((event) => [event.type, event.messageId])).toEqual([
      ['identify', 'm-1'],
      ['track', 'm-2'],
    ]);
    expect(events[0]).toMatchObject({ traits: identify.traits, anonymousId: 'anon-1' });
    expect(Date.parse(String(events[0]?.receivedAt))).not.toBeNaN();
  });

  it('unpacks a batch and filters by type and by event name', async () => {
    await post('b', {
      batch: [
        { ...identify, type: 'identify' },
        { ...track, type: 'track' },
        { ...track, type: 'track', event: 'Other' },
      ],
    });
    // Two of the three calls share the messageId m-2 and both are kept: the sink does not remove
    // duplicates.
    expect(await listed()).toHaveLength(3);
    expect((await listed('?type=identify')).map((event) => event.messageId)).toEqual(['m-1']);
    expect(await listed(`?event=${encodeURIComponent('User Opened Request List')}`)).toHaveLength(1);
  });

  // The last case sits just past the limit of 32 levels: the call itself is one and the 32 nested
  // objects make 33. The untyped batch call gets past the check of the list's shape and is refused
  // by the check for a `type`.
  it.each([
    ['not JSON', 'i', 'not json'],
    ['an unknown endpoint', 'x', identify],
    ['a batch that is no list', 'b', { batch: 'nope' }],
    ['a batch call without a type', 'b', { batch: [identify] }],
    ['a list instead of a call', 't', [track]],
    ['a call nested 10,000 levels deep', 't', `{"event":"x","properties":${'['.repeat(10_000)}${']'.repeat(10_000)}}`],
    [
      'a call nested 33 levels deep, sent as JSON',
      't',
      `{"event":"x","properties":${'{"a":'.repeat(32)}1${'}'.repeat(32)}}`,
      'application/json',
    ],
  ])('refuses %s with 400 and keeps nothing', async (_, endpoint, body, contentType = 'text/plain') => {
    const answer = await app.inject({
      method: 'POST',
      url: `/segment/v1/${endpoint}`,
      headers: { 'content-type': contentType },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(answer.statusCode).toBe(400);
    // Validation comes before the first call is stored, so a refused batch leaves no part of
    // itself behind.
    expect(await listed()).toEqual([]);
  });

  it('clears on DELETE', async () => {
    await post('t', track);
    expect((await app.inject({ method: 'DELETE', url: '/segment/events' })).statusCode).toBe(204);
    expect(await listed()).toEqual([]);
  });
});

describe('SinkStore', () => {
  const call = (messageId: string, padding = '') => ({ type: 'track', messageId, padding, receivedAt: '' });
  // Measures a call the way the store does, as the UTF-8 bytes of its JSON text, so the limits
  // below can be given in whole calls.
  const bytesOf = (event: object) => Buffer.byteLength(JSON.stringify(event));

  // In the third case the limit leaves 10 bytes beyond three small calls, but the fourth call is
  // 100 bytes heavier than a small one, so dropping a single small call is not enough. In the last
  // case the oversized call is added first and then calls are dropped from the oldest on, so the
  // small one goes before it and the store ends empty.
  it.each([
    ['calls', { calls: 2 }, [call('1'), call('2'), call('3')], ['2', '3']],
    [
      'bytes',
      { bytes: 2 * bytesOf(call('1', 'x'.repeat(100))) },
      [call('1', 'x'.repeat(100)), call('2', 'x'.repeat(100)), call('3', 'x'.repeat(100))],
      ['2', '3'],
    ],
    [
      'bytes, where one large call pushes out several small ones',
      { bytes: 3 * bytesOf(call('1')) + 10 },
      [call('1'), call('2'), call('3'), call('4', 'x'.repeat(100))],
      ['4'],
    ],
    ['bytes, where a call larger than the whole cap is not kept', { bytes: 100 }, [call('1'), call('2', 'x'.repeat(200))], []],
  ])('keeps only the most recent calls within its limit of %s', (_case, limits, calls, kept) => {
    // A limit left out keeps its default of 5000 calls or 8 MiB, so each case runs into only the
    // one it names.
    const store = new SinkStore(limits);
    for (const event of calls) store.add(event);
    expect(store.list().map((event) => event.messageId)).toEqual(kept);
  });
});
