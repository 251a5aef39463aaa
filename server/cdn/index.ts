import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { realPicturePath, resolvePicturePath } from './picturePath';
import { CONTENT_TYPES, PixelBudgetError, renderPicture, UnreadablePictureError } from './renderPicture';
import { RenderAbandonedError, RenderQueue, RenderQueueFullError } from './renderQueue';
import { parseTransformation, TransformationError, transformationKey } from './transformation';
import { VariantCache } from './variantCache';

export { type RenderLoad, RenderQueue, RenderQueueFullError } from './renderQueue';

export interface CdnOptions {
  picturesDir: string;
  cache?: VariantCache;
  queue?: RenderQueue;
  /** Told of each request turned away because the render queue is full. */
  onRefused?: () => void;
}

/** Seconds a client turned away for a full render queue is asked to wait. */
const RETRY_AFTER_SECONDS = 1;

/** Aborts when the client goes away before its answer has been sent. */
export function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

/** The account path of the local CDN, matching IMAGE_CDN_ENDPOINT's default. */
export const CDN_PREFIX = '/cdn/festoro';

// A variant's address names its source and its transformation, so it never changes.
const TRANSFORMED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
// An original may be replaced under the same name.
const ORIGINAL_CACHE_CONTROL = 'public, max-age=3600';

function etagOf(body: Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

function send(request: FastifyRequest, reply: FastifyReply, body: Buffer, contentType: string, etag: string, cacheControl: string) {
  reply.header('Cache-Control', cacheControl).header('ETag', etag);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.type(contentType).send(body);
}

/** `GET /cdn/festoro/<path>?tr=…`: a picture of the pictures folder, resized on request. */
export async function registerCdn(app: FastifyInstance, options: CdnOptions): Promise<void> {
  const cache = options.cache ?? new VariantCache();
  const queue = options.queue ?? new RenderQueue();

  app.get<{ Params: { '*': string }; Querystring: { tr?: string | string[] } }>(`${CDN_PREFIX}/*`, async (request, reply) => {
    const candidate = resolvePicturePath(options.picturesDir, request.params['*']);
    if (!candidate) return reply.code(400).type('text/plain').send('Bad picture path');

    const { tr } = request.query;
    if (Array.isArray(tr)) return reply.code(400).type('text/plain').send('Give one transformation (tr) only');
    let steps;
    try {
      steps = tr === undefined ? undefined : parseTransformation(tr);
    } catch (error) {
      if (error instanceof TransformationError) return reply.code(400).type('text/plain').send(error.message);
      throw error;
    }

    const file = await realPicturePath(options.picturesDir, candidate);
    const info = file ? await stat(file) : undefined;
    if (!file || !info?.isFile()) return reply.code(404).type('text/plain').send('No such picture');

    if (!steps) {
      const contentType = CONTENT_TYPES[path.extname(file).slice(1).toLowerCase()] ?? 'application/octet-stream';
      const etag = `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}"`;
      return send(request, reply, await readFile(file), contentType, etag, ORIGINAL_CACHE_CONTROL);
    }

    // The modification time is part of the key, so a replaced picture is resized afresh.
    const key = `${file}|${info.mtimeMs}|${transformationKey(steps)}`;
    let variant = cache.get(key);
    if (!variant) {
      const signal = clientGone(reply);
      try {
        const rendered = await queue.run(async () => renderPicture(await readFile(file), steps, signal), signal);
        variant = { ...rendered, etag: etagOf(rendered.body) };
      } catch (error) {
        if (error instanceof UnreadablePictureError) return reply.code(415).type('text/plain').send(error.message);
        if (error instanceof PixelBudgetError) return reply.code(400).type('text/plain').send(error.message);
        if (error instanceof RenderQueueFullError) {
          options.onRefused?.();
          return reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS)).type('text/plain').send(error.message);
        }
        // Nobody is left to answer.
        if (error instanceof RenderAbandonedError) return reply.code(499).send();
        throw error;
      }
      cache.set(key, variant);
    }
    return send(request, reply, variant.body, variant.contentType, variant.etag, TRANSFORMED_CACHE_CONTROL);
  });
}
