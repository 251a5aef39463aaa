import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';

// The picture of a submitted event. It arrives as a stream and goes to a file as it comes, so
// the server never holds an upload whole; it is taken only when its own header says JPEG, PNG or
// WebP and a size within the pixel limit, and it is kept re-encoded, never as it was sent.

/** Largest upload taken; busboy stops writing past it while the upload streams. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/**
 * Most pixels a picture may have: 4096 × 3072, a 12-megapixel phone photo. Checking and
 * re-encoding one at this size took at most 78 MiB above the process's own memory (an
 * interlaced PNG with transparency, which is decoded whole; a baseline JPEG 41 MiB: `npm run
 * bench:pictures`), which fits beside the server's own 230 to 310 MiB inside its 400 MiB. A
 * picture is decoded in one of the picture route's render slots (see RenderQueue), so uploads
 * add no decodes beyond the few at a time that renders already run. A larger picture is refused
 * from its header, before any of it is decoded: a 20,000 × 20,000 PNG of a few kilobytes would
 * decode to 1.6 GB.
 */
export const MAX_PICTURE_PIXELS = 4096 * 3072;

/** The stored picture's longest side: what the app's largest variant needs. */
const STORED_SIDE = 2000;
const STORED_QUALITY = 85;

const FORMATS = ['jpeg', 'png', 'webp'];

/** Why a picture is not taken, said to the organiser beside the field. */
export class PictureFault extends Error {
  override name = 'PictureFault';
}

/** An upload on disk, waiting to be checked. */
export interface ReceivedPicture {
  file: string;
  /** Nothing was chosen: browsers send an empty file part. */
  empty: boolean;
  /** It went past MAX_PICTURE_BYTES, and what came after was dropped. */
  tooLarge: boolean;
}

/** Writes an upload's stream to a new file of `folder` as it arrives. */
export async function receivePicture(
  stream: Readable & { truncated?: boolean; bytesRead?: number },
  folder: string,
): Promise<ReceivedPicture> {
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, `.incoming-${randomUUID()}`);
  try {
    await pipeline(stream, createWriteStream(file));
  } catch (error) {
    // The request ended before the upload did.
    await rm(file, { force: true });
    throw error;
  }
  return { file, empty: stream.bytesRead === 0, tooLarge: stream.truncated === true };
}

/**
 * Refuses a received picture that is not one, or not one of ours, from its header alone: an
 * empty or oversized upload, something that is no picture, another format (an SVG, a GIF)
 * whatever its name says, or more pixels than the limit.
 */
export async function checkPictureHeader(picture: ReceivedPicture): Promise<void> {
  if (picture.empty) throw new PictureFault('is missing: choose a JPEG, PNG or WebP picture');
  if (picture.tooLarge) throw new PictureFault(`must be at most ${MAX_PICTURE_BYTES / 1024 / 1024} MB`);
  // Only the header is read here, so the size is learnt whatever it is, and judged below.
  const { format, width, height } = await sharp(picture.file, { limitInputPixels: false })
    .metadata()
    .catch(() => ({ format: undefined, width: 0, height: 0 }));
  if (!format || !FORMATS.includes(format)) throw new PictureFault('must be a JPEG, PNG or WebP picture');
  if (width * height > MAX_PICTURE_PIXELS) {
    throw new PictureFault(`is ${width} × ${height} pixels; it may have at most ${(MAX_PICTURE_PIXELS / 1e6).toFixed(1)} megapixels`);
  }
}

/**
 * Decodes the picture whole and writes it as a JPEG of at most STORED_SIDE pixels a side into
 * `folder`, under a new name that it gives. The camera's orientation is applied; nothing else of
 * its metadata (a phone's location among it) is kept. A picture that does not decode to its
 * end (a truncated file) is refused.
 */
export async function storePicture(picture: ReceivedPicture, folder: string): Promise<string> {
  const name = `${randomUUID()}.jpg`;
  const target = path.join(folder, name);
  try {
    await sharp(picture.file, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error', autoOrient: true })
      .resize({ width: STORED_SIDE, height: STORED_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: STORED_QUALITY })
      .toFile(target);
  } catch {
    await rm(target, { force: true });
    throw new PictureFault('could not be read to its end: it may be damaged or cut short');
  }
  return name;
}
