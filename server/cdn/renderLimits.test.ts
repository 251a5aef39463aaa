/*
 * Checks that the picture route bounds its work, both in renders at once and in pixels per chain.
 * The route tests start a real Fastify server for each case, fetch variants of one generated
 * picture over HTTP, and close the server even when an assertion fails. Two further tests drive
 * the queue directly with promises they settle by hand, so the order of starting, waiting and
 * leaving does not depend on how long a render takes.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCdn } from './index';
import { MAX_CHAIN_PIXELS } from './renderPicture';
import { RenderAbandonedError, RenderQueue, RenderQueueFullError } from './renderQueue';
import { VariantCache } from './variantCache';

// Heavy or many transformations at once: the picture route must stay within its means.
let workDir: string;
let picturesDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-render-'));
  picturesDir = path.join(workDir, 'pictures');
  await mkdir(picturesDir, { recursive: true });
  // Gaussian noise compresses badly, which keeps the renders slow enough to overlap. The 4:3 shape
  // matters too: the width-only budget cases derive their heights from it.
  await sharp({
    create: { width: 1600, height: 1200, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .jpeg({ quality: 95 })
    .toFile(path.join(picturesDir, 'large.jpg'));
});
afterAll(() => rm(workDir, { recursive: true, force: true }));

/**
 * The default cache is created anew on each call, so no server starts with another's variants.
 * Port 0 lets the system pick a free port.
 */
async function cdn(
  queue: RenderQueue,
  cache = new VariantCache(),
): Promise<{ app: FastifyInstance; baseUrl: string; cache: VariantCache; refusals: () => number }> {
  const app = Fastify();
  let refused = 0;
  await registerCdn(app, { picturesDir, cache, queue, onRefused: () => (refused += 1) });
  return { app, baseUrl: await app.listen({ host: '127.0.0.1', port: 0 }), cache, refusals: () => refused };
}

/** A distinct heavy chain per index, so no two requests share a cached variant. */
const heavy = (index: number) => `/cdn/festoro/large.jpg?tr=w-${1900 - index},h-1900:q-${90 - index}`;

describe('the render queue', () => {
  it.each([
    // concurrency, waiting places, requests at once → answered, turned away
    [1, 1, 6, 2, 4],
    [2, 2, 6, 4, 2],
    [2, 8, 6, 6, 0],
  ])(
    'with %i at once and %i waiting, of %i requests answers %i and turns %i away with Retry-After',
    async (concurrency, maxWaiting, count, answered, refused) => {
      const { app, baseUrl, refusals } = await cdn(new RenderQueue({ concurrency, maxWaiting }));
      try {
        // With one slot and one waiting place, six simultaneous requests give 1 + 1 = 2 answers
        // and 4 refusals. Each chain counts about 7.2 million pixels, 1900 × 1900 for both of its
        // steps, so the pixel budget does not interfere.
        const responses = await Promise.all(Array.from({ length: count }, (_, index) => fetch(`${baseUrl}${heavy(index)}`)));

        expect(responses.filter((response) => response.status === 200)).toHaveLength(answered);
        const busy = responses.filter((response) => response.status === 503);
        expect(busy).toHaveLength(refused);
        for (const response of busy) expect(response.headers.get('retry-after')).toBe('1');
        // What the metrics count.
        expect(refusals()).toBe(refused);
      } finally {
        await app.close();
      }
    },
  );

  it('drops a waiting render whose client has gone', async () => {
    const { app, baseUrl, cache } = await cdn(new RenderQueue({ concurrency: 1, maxWaiting: 4 }));
    try {
      const first = fetch(`${baseUrl}${heavy(0)}`);
      const leaving = new AbortController();
      const second = fetch(`${baseUrl}${heavy(1)}`, { signal: leaving.signal }).catch(() => 'gone');
      // Gives the second request time to reach the queue while the first still holds the only
      // slot.
      await new Promise((resolve) => setTimeout(resolve, 20));
      leaving.abort();

      expect((await first).status).toBe(200);
      expect(await second).toBe('gone');
      // Leaves time for a second variant to appear in the cache, had the abandoned request been
      // rendered after all.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(cache.size).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('fails at once when full, and hands a slot on when a render ends', async () => {
    const queue = new RenderQueue({ concurrency: 1, maxWaiting: 1 });
    const never = new AbortController().signal;
    // Set before the next statement runs, because a free slot makes the queue call the work
    // synchronously.
    let finishFirst!: () => void;
    const first = queue.run(() => new Promise<string>((resolve) => (finishFirst = () => resolve('first'))), never);
    const second = queue.run(async () => 'second', never);

    await expect(queue.run(async () => 'third', never)).rejects.toBeInstanceOf(RenderQueueFullError);
    finishFirst();
    expect(await Promise.all([first, second])).toEqual(['first', 'second']);
    // Succeeds only if the second render gave its slot back; a running count left at 1 would keep
    // this one waiting.
    await expect(queue.run(async () => 'fourth', never)).resolves.toBe('fourth');
  });

  it('does not start a render whose client left while it waited', async () => {
    const queue = new RenderQueue({ concurrency: 1, maxWaiting: 1 });
    let finishFirst!: () => void;
    const first = queue.run(() => new Promise<void>((resolve) => (finishFirst = resolve)), new AbortController().signal);
    const leaving = new AbortController();
    let started = false;
    const second = queue.run(async () => {
      started = true;
    }, leaving.signal);

    // Aborting rejects the waiting call and takes it out of the queue, so the first render finds
    // nobody to hand its slot to.
    leaving.abort();
    finishFirst();
    await first;
    await expect(second).rejects.toBeInstanceOf(RenderAbandonedError);
    expect(started).toBe(false);
  });
});

describe('the pixel budget of a transformation chain', () => {
  // The budget is 12,000,000 pixels, and reaching it exactly is allowed. A width of 2000 scales
  // the 1600 × 1200 source to 2000 × 1500, or 3,000,000 pixels: four such steps just fit, five do
  // not. A step that only recompresses still counts its full size, so the fourth step brings
  // 12,000,000 to 16,000,000.
  it.each([
    ['one step of the largest size', 'w-2000,h-2000', 200],
    ['three steps of the largest size', 'w-2000,h-2000:w-2000,h-2000:w-2000,h-2000', 200],
    ['a fourth step, if only recompressing', 'w-2000,h-2000:w-2000,h-2000:w-2000,h-2000:q-50', 400],
    ['ten steps of the largest size', Array.from({ length: 10 }, () => 'w-2000,h-2000').join(':'), 400],
    ['a width alone, scaled by the picture’s shape', 'w-2000:w-2000:w-2000:w-2000', 200],
    ['widths alone past the budget', 'w-2000:w-2000:w-2000:w-2000:w-2000', 400],
  ])('%s, tr=%s, answers %i', async (_case, tr, status) => {
    const { app, baseUrl } = await cdn(new RenderQueue());
    try {
      const response = await fetch(`${baseUrl}/cdn/festoro/large.jpg?tr=${tr}`);
      expect(response.status).toBe(status);
      // The limit in the message tells this refusal from a 400 for a malformed query.
      if (status === 400) expect(await response.text()).toContain(String(MAX_CHAIN_PIXELS));
    } finally {
      await app.close();
    }
  });
});
