import sharp from 'sharp';
import type { TransformationStep } from './transformation';

export const CONTENT_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
  gif: 'image/gif',
};

export interface RenderedPicture {
  body: Buffer;
  contentType: string;
}

export class UnreadablePictureError extends Error {
  override name = 'UnreadablePictureError';
}

/**
 * Applies the steps one after the other, each resizing (cover-cropped when both sides are
 * given) and recompressing what the step before produced, in the source's own format.
 */
export async function renderPicture(source: Buffer, steps: TransformationStep[]): Promise<RenderedPicture> {
  const { format } = await sharp(source)
    .metadata()
    .catch(() => ({ format: undefined }));
  const contentType = format ? CONTENT_TYPES[format] : undefined;
  if (!format || !contentType) throw new UnreadablePictureError('Not a picture that can be transformed');
  let body = source;
  for (const step of steps) {
    let pipeline = sharp(body);
    if (step.width !== undefined || step.height !== undefined) {
      pipeline = pipeline.resize({ width: step.width, height: step.height, fit: 'cover' });
    }
    body = await pipeline.toFormat(format, step.quality === undefined ? {} : { quality: step.quality }).toBuffer();
  }
  return { body, contentType };
}
