/*
 * Runs the picture route on a real Fastify server and checks its answers over HTTP, from sizes and
 * headers to refusals. The setup hook builds a temporary folder with one generated JPEG and a text
 * file beside the pictures folder, then starts the server whose address the request helpers use.
 * The tests share that server and one variant cache, so a variant rendered by one test is still
 * cached for the next.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerCdn } from './index';
import { VariantCache } from './variantCache';

let app: FastifyInstance;
let baseUrl: string;
let workDir: string;
/**
 * Passed to registerCdn below so that a test can spy on the very instance the route writes to.
 */
const cache = new VariantCache();

/** GET with the path sent exactly as written, as a hostile client would (fetch would tidy it). */
function rawGet(requestPath: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const url = new URL(baseUrl);
    const request = http.request({ host: url.hostname, port: url.port, path: requestPath, method: 'GET' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

async function picture(address: string) {
  const response = await fetch(`${baseUrl}${address}`);
  const body = Buffer.from(await response.arrayBuffer());
  // A refusal carries plain text, on which sharp would reject, so metadata is read only from a
  // successful answer.
  return { response, body, metadata: response.ok ? await sharp(body).metadata() : undefined };
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-cdn-'));
  const picturesDir = path.join(workDir, 'pictures');
  await mkdir(path.join(picturesDir, 'kelparo-development'), { recursive: true });
  // The 4:3 shape makes the resize cases tell apart: a width of 400 alone gives 600 × 400 / 800 =
  // 300 high, while 300 by 300 needs a crop.
  await sharp({ create: { width: 800, height: 600, channels: 3, background: '#d2691e' } })
    .jpeg({ quality: 90 })
    .toFile(path.join(picturesDir, 'kelparo-development', 'sunset.jpg'));
  await writeFile(path.join(workDir, 'secret.txt'), 'outside the pictures folder');
  // The link's own path lies inside the pictures folder, so only resolving it to its real target
  // shows that it leads out.
  await symlink(path.join(workDir, 'secret.txt'), path.join(picturesDir, 'link-out.jpg'));

  app = Fastify();
  await registerCdn(app, { picturesDir, cache });
  // Port 0 lets the system pick a free port; listen returns the address with the port it got.
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
  await rm(workDir, { recursive: true, force: true });
});

describe('picture CDN', () => {
  it.each([
    ['one step, cover-cropped', 'tr=w-300,h-300,q-75', 300, 300],
    ['chained steps, height and width then quality', 'tr=h-200,w-200:q-50', 200, 200],
    ['width only keeps the proportions', 'tr=w-400', 400, 300],
    ['steps in order: the second resize works on the first one’s result', 'tr=w-100,h-100:w-50', 50, 50],
  ])('resizes: %s', async (_, query, width, height) => {
    const { response, metadata } = await picture(`/cdn/festoro/kelparo-development/sunset.jpg?${query}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toContain('immutable');
    expect(response.headers.get('etag')).toMatch(/^".+"$/);
    expect(metadata).toMatchObject({ format: 'jpeg', width, height });
  });

  it('recompresses at the quality asked for', async () => {
    const [low, high] = await Promise.all([
      picture('/cdn/festoro/kelparo-development/sunset.jpg?tr=w-300,h-300,q-5'),
      picture('/cdn/festoro/kelparo-development/sunset.jpg?tr=w-300,h-300,q-100'),
    ]);
    expect(low.body.byteLength).toBeLessThan(high.body.byteLength);
  });

  it('serves the original without a transformation', async () => {
    const { response, metadata } = await picture('/cdn/festoro/kelparo-development/sunset.jpg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(metadata).toMatchObject({ format: 'jpeg', width: 800, height: 600 });
  });

  it('resizes a repeated request only once and answers a revalidation with 304', async () => {
    const address = '/cdn/festoro/kelparo-development/sunset.jpg?tr=w-120,h-80,q-60';
    // The spy still calls the real set, so the second request can hit the cache. No other test may
    // use this same transformation: its variant would already be cached and the count would be 0.
    const stored = vi.spyOn(cache, 'set');
    const first = await picture(address);
    // Sent only after the first has finished, because the route stores a variant after rendering
    // it; two requests at once could both miss and store twice.
    const second = await picture(address);
    expect(stored).toHaveBeenCalledTimes(1);
    expect(second.body.equals(first.body)).toBe(true);
    const etag = first.response.headers.get('etag') ?? '';
    expect(second.response.headers.get('etag')).toBe(etag);
    const revalidated = await fetch(`${baseUrl}${address}`, { headers: { 'If-None-Match': etag } });
    expect(revalidated.status).toBe(304);
    stored.mockRestore();
  });

  // An empty tr is still a string, so it goes to the parser instead of selecting the original. A
  // repeated tr arrives as an array, which the route refuses before parsing.
  it.each([
    'tr=w-0',
    'tr=w-2001',
    'tr=q-101',
    'tr=x-10',
    'tr=w-300,,h-300',
    'tr=w-300:',
    'tr=w-300,w-200',
    'tr=w-abc',
    'tr=',
    'tr=w-10&tr=h-10',
  ])('refuses the transformation %s with 400', async (query) => {
    const response = await fetch(`${baseUrl}/cdn/festoro/kelparo-development/sunset.jpg?${query}`);
    expect(response.status).toBe(400);
    expect((await response.text()).length).toBeGreaterThan(0);
  });

  it('answers 404 for a missing picture, with or without a transformation', async () => {
    expect((await fetch(`${baseUrl}/cdn/festoro/kelparo-development/none.jpg`)).status).toBe(404);
    // The transformation must be valid here, since the route parses it before looking for the file
    // and would otherwise answer 400.
    expect((await fetch(`${baseUrl}/cdn/festoro/none/none.jpg?tr=w-10`)).status).toBe(404);
  });

  it.each([
    ['dot segments', '/cdn/festoro/../secret.txt'],
    ['dot segments deeper', '/cdn/festoro/kelparo-development/../../secret.txt'],
    ['encoded dots', '/cdn/festoro/%2e%2e/secret.txt'],
    ['encoded slash', '/cdn/festoro/..%2fsecret.txt'],
    ['encoded backslash', '/cdn/festoro/..%5csecret.txt'],
    ['absolute path', '/cdn/festoro//etc/passwd'],
    ['encoded absolute path', '/cdn/festoro/%2fetc%2fpasswd'],
    ['NUL byte', '/cdn/festoro/kelparo-development/sunset.jpg%00.png'],
    ['link leading outside', '/cdn/festoro/link-out.jpg'],
  ])('never leaves the pictures folder: %s', async (_, address) => {
    const { status, body } = await rawGet(address);
    // Either status will do: a path refused as text gives 400, one that resolves to no servable
    // file gives 404.
    expect([400, 404]).toContain(status);
    expect(body.toString()).not.toContain('outside the pictures folder');
    expect(body.toString()).not.toContain('root:');
  });
});
