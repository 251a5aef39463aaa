import superjson from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../test/stack';
import { schema } from './db/index';
import { eventFixture } from './db/testDatabase';

// The rate limit of one process; several processes sharing one through Redis are in scaleOut.test.ts.

const LIMIT = 3;

const plainCall = (procedure: string, input: unknown) =>
  `/v1/${procedure}?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: superjson.serialize(input) }))}`;

async function errorCodeOf(response: Response): Promise<string> {
  const { error } = (await response.json()) as { error: never };
  return superjson.deserialize<{ data: { code: string } }>(error).data.code;
}

describe('the rate limit', () => {
  let token: string;
  beforeAll(async () => {
    ({ idToken: token } = await createAnonymousUser());
  });

  it.each([
    ['the plain call of getEventById', plainCall('getEventById', { id: 'e1' })],
    ['the plain call of getHomeEvents', plainCall('getHomeEvents', undefined)],
    ['a batch through the procedures', `/v1/getEventById,getHomeEvents?batch=1&input=${encodeURIComponent('{"0":{"json":{"id":"e1"}}}')}`],
    ['a picture', '/cdn/festoro/no-such-picture.jpg'],
  ])('counts %s and refuses it past the allowance, in tRPC’s error form', async (_call, callPath) => {
    const server = await startTestServer({ rateLimitPerMinute: LIMIT });
    try {
      await server.db.db.insert(schema.events).values(eventFixture(new Date(Date.now() + 3_600_000), { id: 'e1' }));
      const answers = [];
      for (let call = 0; call <= LIMIT; call += 1) {
        answers.push(await fetch(`${server.baseUrl}${callPath}`, { headers: { authorization: `Bearer ${token}` } }));
      }
      const refused = answers.pop() as Response;

      expect(answers.map((answer) => answer.headers.get('x-ratelimit-remaining'))).toEqual(['2', '1', '0']);
      expect(answers.every((answer) => answer.status !== 429)).toBe(true);
      expect(refused.status).toBe(429);
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await errorCodeOf(refused)).toBe('TOO_MANY_REQUESTS');
    } finally {
      await server.close();
    }
  });

  describe.each([
    ['behind a trusted proxy, each forwarded client has an allowance of its own', '127.0.0.1', 200],
    ['without a trusted proxy, a forwarded address is ignored', undefined, 429],
  ])('%s', (_case, trustProxy, otherClientStatus) => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ rateLimitPerMinute: LIMIT, trustProxy });
    });
    afterAll(() => server.close());

    it(`answers another client ${otherClientStatus} once the first has spent its allowance`, async () => {
      const from = (client: string) => fetch(`${server.baseUrl}/v1/no-such-procedure`, { headers: { 'x-forwarded-for': client } });
      for (let call = 0; call < LIMIT; call += 1) await from('203.0.113.1');

      expect((await from('203.0.113.1')).status).toBe(429);
      expect((await from('203.0.113.2')).status).toBe(otherClientStatus === 200 ? 404 : 429);
    });
  });
});
