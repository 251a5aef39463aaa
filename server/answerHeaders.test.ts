import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import superjson from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../test/stack';
import { schema } from './db/index';

let server: TestServer;
let distDir: string;
let token: string;

beforeAll(async () => {
  distDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-dist-'));
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>Festoro</title><div id="root"></div>');
  server = await startTestServer({ appDistDir: distDir, seed: true });
  ({ idToken: token } = await createAnonymousUser());
});

afterAll(async () => {
  await server.close();
  await rm(distDir, { recursive: true, force: true });
});

const html = { Accept: 'text/html' };

describe('security headers', () => {
  it.each([
    ['the app', '/', html],
    ['an app route', '/home/event/e1', html],
    ['a page of its own', '/privacy', html],
    ['an API answer', '/v1/getHomeEvents?batch=1&input=%7B%7D', {}],
    ['an API refusal', '/v1/nothing/here', {}],
  ])('come with %s', async (_case, address, headers) => {
    const response = await fetch(`${server.baseUrl}${address}`, { headers });
    const policy = Object.fromEntries(
      (response.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
        const [name = '', ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
    );

    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    // The map's worker is started from this server's file; a blob: worker would be refused.
    expect(policy['worker-src']).toEqual(["'self'"]);
    // The local stack: pictures from this server's CDN route (shown, and fetched by the service
    // worker), sign-in through the emulator, analytics to this server's sink.
    const pictures = new URL(server.baseUrl).origin;
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', pictures]);
    expect(policy['connect-src']).toEqual(["'self'", pictures, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`]);
  });
});

describe('API answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('travel compressed when the client takes %s', async (accepted, encoding) => {
    const response = await fetch(`${server.baseUrl}/v1/getHomeEvents?batch=1&input=%7B%7D`, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': accepted },
    });

    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // fetch decodes the body: it is still the whole answer.
    expect(((await response.json()) as { result: unknown }[])[0]?.result).toBeDefined();
  });

  // The plain call is answered from bytes written once per build; a call that weighs its
  // encodings goes through the procedure. Both must give the same answer.
  it.each(['br', 'gzip', 'gzip, deflate, br', 'identity'])(
    'of getHomeEvents written ahead are those of the procedure, taking %s',
    async (accepted) => {
      const answerTo = async (acceptEncoding: string) => {
        const response = await fetch(
          `${server.baseUrl}/v1/getHomeEvents?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: superjson.serialize(undefined) }))}`,
          {
            headers: { authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding },
          },
        );
        const headers = Object.fromEntries(['content-type', 'content-encoding', 'vary'].map((name) => [name, response.headers.get(name)]));
        return { status: response.status, headers, body: await response.text() };
      };

      const ahead = await answerTo(accepted);
      const procedure = await answerTo(accepted.replaceAll(/\w+/g, '$&;q=1'));

      expect(procedure.status).toBe(200);
      expect(ahead).toEqual(procedure);
    },
  );

  // The event page's call is answered without the tRPC adapter in the form the app sends it;
  // another parameter, which tRPC ignores, sends the same call through the procedure.
  it.each([
    ['an event', 'gzip, deflate, br'],
    ['an event', 'identity'],
    ['no event', 'gzip, deflate, br'],
  ])('of getEventById for %s are those of the procedure, taking %s', async (found, accepted) => {
    const [event] = await server.db.db.select({ id: schema.events.id }).from(schema.events).limit(1);
    const id = found === 'an event' ? (event?.id ?? '') : 'no-such-event';
    const answerTo = async (extra: string) => {
      const response = await fetch(
        `${server.baseUrl}/v1/getEventById?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: superjson.serialize({ id }) }))}${extra}`,
        {
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'accept-encoding': accepted },
        },
      );
      // Only the date, the request's id and the rate limit's count change from one answer to the next.
      const headers = [...response.headers].filter(
        ([name]) => name !== 'date' && name !== 'x-request-id' && !name.startsWith('x-ratelimit-'),
      );
      return { status: response.status, headers, body: await response.text() };
    };

    const direct = await answerTo('');
    const procedure = await answerTo('&through=procedure');

    expect(procedure.status).toBe(200);
    expect(JSON.parse(procedure.body)).toEqual([
      {
        result: {
          data:
            found === 'an event'
              ? (expect.objectContaining({ json: expect.objectContaining({ id }) as unknown }) as unknown)
              : { json: null },
        },
      },
    ]);
    expect(direct).toEqual(procedure);
  });
});
