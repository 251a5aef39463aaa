/*
 * Puts the plain-call hook in front of a catch-all route and tells from the response body which of
 * the two answered. The body `procedure` means the hook let the call pass; a superjson batch
 * answer means it replied itself. Requests go in through `inject`, so no port is opened. The
 * observer's records show that the hook counts a call it answers and leaves the others uncounted.
 */
import Fastify, { type InjectOptions } from 'fastify';
import superjson from 'superjson';
import { describe, expect, it } from 'vitest';
import { eventByIdInput } from './inputSchemas';
import { answerPlainCall } from './plainCall';

// Which forms of a call are answered directly, and which go on to the procedure (here a route
// that only says so).
// The calls it counts are kept in `counted`.
function serverWith(resolve: (input: { id: string }) => Promise<unknown>) {
  const app = Fastify();
  // One token is accepted; a missing or different one yields null, the case in which the hook
  // steps aside.
  const authenticatorOf = (request: { headers: { authorization?: string } }) => async () =>
    request.headers.authorization === 'Bearer valid' ? { uid: 'user-1' } : null;
  const counted: string[] = [];
  const observer = { call: (procedure: string, outcome: string) => counted.push(`${procedure} ${outcome}`), homeScreen: () => undefined };
  answerPlainCall(app, { authenticatorOf, observer }, { procedure: 'getEventById', input: eventByIdInput, resolve });
  app.route({ method: ['GET', 'POST'], url: '/:path', handler: async () => 'procedure' });
  return Object.assign(app, { counted });
}

/**
 * Builds the batch input keyed by position: `positions({ id: 'e1' })` is the encoded form of
 * `{"0":{"json":{"id":"e1"}}}`. A second argument adds the key `1`, which the hook does not take.
 */
const positions = (...inputs: unknown[]) =>
  encodeURIComponent(JSON.stringify(Object.fromEntries(inputs.map((input, index) => [index, superjson.serialize(input)]))));
const plain = `/getEventById?batch=1&input=${positions({ id: 'e1' })}`;
const signedIn = { authorization: 'Bearer valid', 'content-type': 'application/json' };

describe('a plain call', () => {
  // Apart from the two token cases, each request carries a valid token, so the form of the call or
  // its input is what turns the hook away.
  it.each<[string, InjectOptions]>([
    ['another procedure', { url: `/getHomeEvents?batch=1&input=${positions(undefined)}`, headers: signedIn }],
    ['a batch of two', { url: `/getEventById?batch=1&input=${positions({ id: 'e1' }, { id: 'e2' })}`, headers: signedIn }],
    [
      'an unbatched call',
      { url: `/getEventById?input=${encodeURIComponent(JSON.stringify(superjson.serialize({ id: 'e1' })))}`, headers: signedIn },
    ],
    ['another parameter', { url: `${plain}&cursor=2`, headers: signedIn }],
    ['an input the procedure refuses', { url: `/getEventById?batch=1&input=${positions({ id: '' })}`, headers: signedIn }],
    ['an input that is no JSON', { url: '/getEventById?batch=1&input=%7B', headers: signedIn }],
    ['a streamed answer asked for', { url: plain, headers: { ...signedIn, 'trpc-accept': 'application/jsonl' } }],
    ['a body type other than JSON', { url: plain, headers: { ...signedIn, 'content-type': 'text/plain' } }],
    ['the method of a mutation', { method: 'POST', url: plain, headers: signedIn, payload: '{}' }],
    ['no token', { url: plain, headers: { 'content-type': 'application/json' } }],
    ['a refused token', { url: plain, headers: { ...signedIn, authorization: 'Bearer expired' } }],
  ])('goes on to the procedure with %s', async (_case, request) => {
    const server = serverWith(async ({ id }) => ({ id }));
    const response = await server.inject(request);
    expect(response.body).toBe('procedure');
    // The procedure counts it.
    expect(server.counted).toEqual([]);
  });

  it('goes on to the procedure when its answer fails', async () => {
    // The rejection is caught inside the hook, so the caller sees the route's answer and no error.
    const response = await serverWith(() => Promise.reject(new Error('database down'))).inject({ url: plain, headers: signedIn });
    expect(response.body).toBe('procedure');
  });

  it.each([
    ['as the app sends it', plain, signedIn],
    ['without a body type, as a browser sends a GET', plain, { authorization: 'Bearer valid' }],
  ])('is answered directly %s, in the wire form', async (_case, url, headers) => {
    // The Date shows that superjson's type notes survive the trip; plain JSON would bring back a
    // string.
    const answered = { id: 'e1', startDate: new Date('2026-03-05T10:00:00Z') };
    const server = serverWith(async ({ id }) => ({ ...answered, id }));
    const response = await server.inject({ url, headers });
    expect(server.counted).toEqual(['getEventById ok']);

    // An exact match: a charset added to the type would fail here.
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.headers.vary).toBe('trpc-accept, accept');
    const [element] = response.json<[{ result: { data: never } }]>();
    expect(superjson.deserialize(element.result.data)).toEqual(answered);
  });
});
