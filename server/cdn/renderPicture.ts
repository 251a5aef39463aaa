import sharp from 'sharp';
import { RenderAbandonedError } from './renderQueue';
import type { TransformationStep } from './transformation';

// Renders are few at a time, each in one thread (sharp's default where the C library's memory
// allocator would fragment under more), and the variants have a cache of their own (see
// variantCache): libvips keeps no cache of its own besides.
sharp.concurrency(1);
sharp.cache(false);

export const CONTENT_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
  gif: 'image/gif',
};

/** Most pixels one transformation chain may produce over all its steps: three of the largest. */
export const MAX_CHAIN_PIXELS = 3 * 2000 * 2000;

export interface RenderedPicture {
  body: Buffer;
  contentType: string;
}

export class UnreadablePictureError extends Error {
  override name = 'UnreadablePictureError';
}

export class PixelBudgetError extends Error {
  override name = 'PixelBudgetError';
}

interface Size {
  width: number;
  height: number;
}

/** The size each step produces: cover-cropped to both sides, or scaled to the one side given. */
function sizeAfter(size: Size, step: TransformationStep): Size {
  const { width, height } = step;
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: Math.max(1, Math.round((size.height * width) / size.width)) };
  if (height !== undefined) return { width: Math.max(1, Math.round((size.width * height) / size.height)), height };
  return size;
}

function chainPixels(source: Size, steps: TransformationStep[]): number {
  let size = source;
  let pixels = 0;
  for (const step of steps) {
    size = sizeAfter(size, step);
    pixels += size.width * size.height;
  }
  return pixels;
}

/**
 * Applies the steps one after the other, each resizing (cover-cropped when both sides are
 * given) and recompressing what the step before produced, in the source's own format. A chain
 * past the pixel budget is refused before any work, and a render whose client has gone stops
 * at the next step.
 */
export async function renderPicture(source: Buffer, steps: TransformationStep[], signal?: AbortSignal): Promise<RenderedPicture> {
  const { format, width, height } = await sharp(source)
    .metadata()
    .catch(() => ({ format: undefined, width: undefined, height: undefined }));
  const contentType = format ? CONTENT_TYPES[format] : undefined;
  if (!format || !contentType || !width || !height) throw new UnreadablePictureError('Not a picture that can be transformed');
  if (chainPixels({ width, height }, steps) > MAX_CHAIN_PIXELS) {
    throw new PixelBudgetError(`A transformation may produce at most ${MAX_CHAIN_PIXELS} pixels over all its steps`);
  }
  let body = source;
  for (const step of steps) {
    if (signal?.aborted) throw new RenderAbandonedError('The client went away');
    let pipeline = sharp(body);
    if (step.width !== undefined || step.height !== undefined) {
      pipeline = pipeline.resize({ width: step.width, height: step.height, fit: 'cover' });
    }
    body = await pipeline.toFormat(format, step.quality === undefined ? {} : { quality: step.quality }).toBuffer();
  }
  return { body, contentType };
}
