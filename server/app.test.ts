/*
 * Starts real servers on throwaway build folders and checks what they answer to plain HTTP
 * requests: the app's and the console's pages, compressed assets, local pages, CORS, body limits
 * and pictures. Most tests share one server, whose folder is filled before it starts and removed
 * after it closes. Tests that need another build, option or seeded data start a server of their
 * own and close it themselves.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMULATOR_HOST } from '../scripts/lib/emulator';
import { createAnonymousUser, startTestServer, type TestServer } from '../test/stack';
import { PAGE_DATA_ID } from './appPage/index';
import { callOverHttp } from './api/testing/rpcOverHttp';

let server: TestServer;
let distDir: string;

/**
 * expectAppPage matches this markup closely, with the title first in the head and nothing after
 * the closing html tag, so the two have to change together.
 */
const INDEX_HTML = '<!doctype html><html><head><title>Festoro</title></head><body><div id="root"></div></body></html>';
/**
 * The id of the div, "console" here and "root" in the app's page, is how the tests tell which page
 * was served.
 */
const CONSOLE_HTML = '<!doctype html><html><head><title>Festoro console</title></head><body><div id="console"></div></body></html>';

/** The app's page as the server wrote it: the build's page, with where the stack's emulator answers in its data (and the first screen's answers, tested on their own). */
function expectAppPage(text: string): void {
  const emulator = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? EMULATOR_HOST}`;
  // Allows one preload link before the title and requires the data script right after it, with
  // only whitespace between. The lazy group captures the JSON up to the first closing script tag.
  const data = new RegExp(
    `<head>(?:\\s*<link rel="preload"[^>]*>)?<title>Festoro</title>\\s*<script type="application/json" id="${PAGE_DATA_ID}">(.*?)</script>`,
  ).exec(text)?.[1];
  // If the pattern did not match, data is undefined and parses as null, so reading stack throws
  // and the test still fails. Only stack is compared; other keys in the data are free to change.
  expect((JSON.parse(data ?? 'null') as { stack: unknown }).stack).toEqual({ authEmulatorUrl: emulator });
  expect(text).toContain(`<link rel="preconnect" href="${emulator}" crossorigin>`);
  expect(text).toMatch(/<body><div id="root"><\/div><\/body><\/html>$/);
}

beforeAll(async () => {
  distDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-dist-'));
  await mkdir(path.join(distDir, 'assets'));
  await writeFile(path.join(distDir, 'index.html'), INDEX_HTML);
  await writeFile(path.join(distDir, 'assets', 'index-abc123.js'), 'console.log("app")');
  // The copies differ from the file, so an answer shows which one was sent.
  await writeFile(path.join(distDir, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log("app from br")'));
  await writeFile(path.join(distDir, 'assets', 'index-abc123.js.gz'), gzipSync('console.log("app from gz")'));
  // This copy holds the build's page without any page data. Sent as it is, it would fail
  // expectAppPage, so the compressed page test also shows that the data was written in before
  // compression.
  await writeFile(path.join(distDir, 'index.html.br'), brotliCompressSync(INDEX_HTML));
  await writeFile(path.join(distDir, 'console.html'), CONSOLE_HTML);
  server = await startTestServer({ appDistDir: distDir });
});

afterAll(async () => {
  // The server closes first, so the folder is not removed while it may still be reading from it.
  await server.close();
  await rm(distDir, { recursive: true, force: true });
});

/**
 * The Accept header of a browser opening a page. Rows that expect 404 send it too, to show that
 * asking for HTML does not turn a server route into the app.
 */
const html = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('serving the app', () => {
  // Apart from index.html, none of these paths exists as a file in the build folder, so a 200
  // shows that the server falls back to the app's page.
  it.each(['/', '/index.html', '/events', '/home/event/evt-42', '/favorites'])('opens the app at %s', async (address) => {
    const response = await fetch(`${server.baseUrl}${address}`, { headers: html });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expectAppPage(await response.text());
  });

  // Each copy has its own text because fetch decompresses the body before the test reads it; the
  // text then tells which file was sent. For identity the encoding header is absent, which reads
  // as null.
  it.each([
    { accepts: 'gzip, deflate, br', sent: 'br', text: 'console.log("app from br")' },
    { accepts: 'gzip', sent: 'gzip', text: 'console.log("app from gz")' },
    { accepts: 'identity', sent: null, text: 'console.log("app")' },
  ])('serves the hashed files as immutable, as the $sent copy to a browser that accepts $accepts', async ({ accepts, sent, text }) => {
    const response = await fetch(`${server.baseUrl}/assets/index-abc123.js`, { headers: { 'Accept-Encoding': accepts } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(sent);
    // Without Vary, a shared cache could hand the Brotli copy to a browser that accepts only gzip.
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await response.text()).toBe(text);
    expect(response.headers.get('cache-control')).toContain('immutable');
  });

  it("sends the app's page compressed, never cached", async () => {
    const response = await fetch(`${server.baseUrl}/home/event/evt-42`, { headers: { ...html, 'Accept-Encoding': 'br' } });
    expect(response.headers.get('content-encoding')).toBe('br');
    // With no-cache, a stored page has to be checked with the server before it is used again,
    // unlike the immutable assets.
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expectAppPage(await response.text());
  });

  it.each([
    ['a server route, even when a browser asks', '/v1/noSuchProcedure', html],
    ['a server route below /cdn', '/cdn/elsewhere', html],
    ['a server route below /segment', '/segment/nothing', html],
    ['a missing file asked for by a script', '/assets/missing.js', { Accept: '*/*' }],
  ])('answers 404, not the app, for %s', async (_, address, headers) => {
    const response = await fetch(`${server.baseUrl}${address}`, { headers });
    expect(response.status).toBe(404);
    // Checks the body as well as the status, since the app's page could also be sent with a 404.
    expect(await response.text()).not.toContain(PAGE_DATA_ID);
  });
});

describe("the operators' console", () => {
  it.each(['/console', '/console/', '/console/queue/12', '/console/events/evt-42?tab=audit'])(
    'opens the console, never the app, at %s, with the same page data',
    async (address) => {
      const response = await fetch(`${server.baseUrl}${address}`, { headers: html });
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const text = await response.text();
      expect(text).toContain('<div id="console"></div>');
      expect(text).not.toContain('<div id="root">');
      expect(text).toContain(`id="${PAGE_DATA_ID}"`);
    },
  );

  it("serves neither the console's file under its own name nor, in a build without it, the app's page at /console", async () => {
    // The file does exist in the build folder, so this 404 comes from the server withholding it,
    // not from a missing file.
    expect((await fetch(`${server.baseUrl}/console.html`, { headers: html })).status).toBe(404);
    // A build with index.html alone. Here /console must not fall back to the app's page as /events
    // does.
    const bare = await mkdtemp(path.join(os.tmpdir(), 'festoro-dist-'));
    await writeFile(path.join(bare, 'index.html'), INDEX_HTML);
    const appOnly = await startTestServer({ appDistDir: bare });
    try {
      for (const address of ['/console', '/console/queue']) {
        const response = await fetch(`${appOnly.baseUrl}${address}`, { headers: html });
        expect(response.status).toBe(404);
        expect(await response.text()).not.toContain(PAGE_DATA_ID);
      }
    } finally {
      // Runs even when an expectation fails, so neither the second server nor its folder outlives
      // the test.
      await appOnly.close();
      await rm(bare, { recursive: true, force: true });
    }
  });
});

describe('local pages', () => {
  it.each([
    ['/add-event', 'Add your event'],
    ['/privacy', 'Privacy policy'],
  ])('%s is a page of its own', async (address, title) => {
    const response = await fetch(`${server.baseUrl}${address}`, { headers: html });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    // The app's page has no h1, so falling back to it would fail here despite its 200.
    expect(await response.text()).toContain(`<h1>${title}</h1>`);
  });
});

describe('browser access and limits', () => {
  // The question a browser sends before a cross-origin POST of JSON. Node's fetch does not enforce
  // CORS, so the tests read the answer's headers themselves.
  const preflight = (origin: string) =>
    fetch(`${server.baseUrl}/segment/v1/t`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });

  it.each(['http://localhost:5173', 'http://127.0.0.1:5173'])('lets pages of %s call the server', async (origin) => {
    const response = await preflight(origin);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('gives other origins no access', async () => {
    const response = await preflight('https://elsewhere.example');
    // Null means the header is absent, and a browser then keeps the answer from the page.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The padding alone is 102,400 characters and the JSON around it adds 26, so the body is 102,426
  // bytes.
  it('refuses an oversized body unread', async () => {
    const response = await fetch(`${server.baseUrl}/segment/v1/t`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ event: 'x', padding: 'x'.repeat(100 * 1024) }),
    });
    expect(response.status).toBe(413);
  });
});

describe('a deployment', () => {
  it('has no analytics sink unless it is switched on', async () => {
    const deployed = await startTestServer({ analyticsSink: false });
    try {
      // Both reading and delivering are tried. The shared server, started without this option,
      // does handle the delivery address, as its 413 to a large body shows.
      const [listing, delivery] = await Promise.all([
        fetch(`${deployed.baseUrl}/segment/events`),
        fetch(`${deployed.baseUrl}/segment/v1/t`, { method: 'POST', body: '{}' }),
      ]);
      expect([listing.status, delivery.status]).toEqual([404, 404]);
    } finally {
      await deployed.close();
    }
  });
});

describe('the seeded stack', () => {
  let seeded: TestServer;
  beforeAll(async () => {
    // The offset fixes the instant at 02:00 UTC, whatever time zone the tests run in.
    seeded = await startTestServer({ seed: true, now: new Date('2026-03-05T10:00:00+08:00') });
  });
  afterAll(() => seeded.close());

  it('hands out picture addresses that its own CDN serves, resized', async () => {
    const { idToken } = await createAnonymousUser();
    const outcome = await callOverHttp(seeded.baseUrl, { kind: 'query', procedure: 'getHomeEvents', token: idToken });
    if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
    const home = outcome.data as {
      featured: { events: { images: string }[] };
      byCategories: { categories: { backgroundImage: string }[] };
    };
    const [event] = home.featured.events;
    const [tile] = home.byCategories.categories;
    // Checked first because the optional chaining below would otherwise put "undefined" into the
    // picture's address and fail less clearly.
    expect(event).toBeDefined();
    expect(tile?.backgroundImage.startsWith(`${seeded.baseUrl}/cdn/festoro/`)).toBe(true);

    // Passes the address as the assertion's message, so a failure names the picture, then reads
    // format and size from the bytes themselves rather than from the headers.
    const pictureOf = async (address: string) => {
      const response = await fetch(address);
      expect(response.status, address).toBe(200);
      return sharp(Buffer.from(await response.arrayBuffer())).metadata();
    };
    expect(await pictureOf(tile?.backgroundImage ?? '')).toMatchObject({ format: 'jpeg' });
    // An event's picture comes as a path, which the test joins to the CDN's address, while a
    // tile's address is already complete. The measured 300 by 300 shows that the resizing in the
    // query was applied.
    expect(await pictureOf(`${seeded.baseUrl}/cdn/festoro${event?.images}?tr=w-300,h-300,q-80`)).toMatchObject({
      format: 'jpeg',
      width: 300,
      height: 300,
    });
  });
});
