/*
 * Sends real requests to two servers with the same small allowance, one trusting the local proxy
 * and one not, and checks when the 429 comes and what it carries. Counts last for the whole file,
 * so each case behind the proxy uses client addresses that no other case uses.
 */
import superjson from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../test/stack';
import { schema } from './db/index';
import { eventFixture } from './db/testDatabase';

// The rate limit of one process; several processes sharing one through Redis are in scaleOut.test.ts.

const LIMIT = 3;

/**
 * A batch of one: the input sits under index 0, in superjson's form.
 */
const plainCall = (procedure: string, input: unknown) =>
  `/v1/${procedure}?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: superjson.serialize(input) }))}`;

/**
 * Expects a single error object even for a batch, since the refusal comes before the procedures
 * run.
 */
async function errorCodeOf(response: Response): Promise<string> {
  const { error } = (await response.json()) as { error: never };
  return superjson.deserialize<{ data: { code: string } }>(error).data.code;
}

let behindProxy: TestServer;
let direct: TestServer;
let token: string;

beforeAll(async () => {
  // Behind a trusted proxy, each test gets an allowance of its own by the client address it forwards.
  [behindProxy, direct, { idToken: token }] = await Promise.all([
    startTestServer({ rateLimitPerMinute: LIMIT, trustProxy: '127.0.0.1' }),
    startTestServer({ rateLimitPerMinute: LIMIT }),
    createAnonymousUser(),
  ]);
  await behindProxy.db.db.insert(schema.events).values(eventFixture(new Date(Date.now() + 3_600_000), { id: 'e1' }));
});

afterAll(() => Promise.all([behindProxy.close(), direct.close()]));

describe('the rate limit', () => {
  it.each([
    ['the plain call of getEventById', '203.0.113.11', plainCall('getEventById', { id: 'e1' })],
    ['the plain call of getHomeEvents', '203.0.113.12', plainCall('getHomeEvents', undefined)],
    [
      'a batch through the procedures',
      '203.0.113.13',
      `/v1/getEventById,getHomeEvents?batch=1&input=${encodeURIComponent('{"0":{"json":{"id":"e1"}}}')}`,
    ],
    ['a picture', '203.0.113.14', '/cdn/festoro/no-such-picture.jpg'],
  ])('counts %s and refuses it past the allowance, in tRPC’s error form', async (_call, client, callPath) => {
    const answers = [];
    // `<=` makes one call more than the allowance: with a limit of 3, three are answered and the
    // fourth, taken off below, is refused.
    for (let call = 0; call <= LIMIT; call += 1) {
      answers.push(
        await fetch(`${behindProxy.baseUrl}${callPath}`, { headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': client } }),
      );
    }
    const refused = answers.pop() as Response;

    expect(answers.map((answer) => answer.headers.get('x-ratelimit-remaining'))).toEqual(['2', '1', '0']);
    expect(answers.every((answer) => answer.status !== 429)).toBe(true);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await errorCodeOf(refused)).toBe('TOO_MANY_REQUESTS');
  });

  // The servers come as functions because this table is built before beforeAll has started them.
  it.each([
    ['behind a trusted proxy, gives each forwarded client an allowance of its own', () => behindProxy, 404],
    ['without a trusted proxy, ignores a forwarded address', () => direct, 429],
  ])('%s', async (_case, server, otherClientStatus) => {
    // No such procedure exists, so a request within the allowance gets 404, yet it is counted.
    const from = (client: string) => fetch(`${server().baseUrl}/v1/no-such-procedure`, { headers: { 'x-forwarded-for': client } });
    for (let call = 0; call < LIMIT; call += 1) await from('203.0.113.1');

    expect((await from('203.0.113.1')).status).toBe(429);
    // Without the trusted proxy both clients count as the one connecting address, whose allowance
    // is already spent.
    expect((await from('203.0.113.2')).status).toBe(otherClientStatus);
  });
});
