import { mkdir, mkdtemp, readFile, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { realPicturePath, resolvePicturePath } from '../cdn/picturePath';

// Pictures that an import names: where they come from, what they become in the pictures folder.

/** Largest picture taken from a file or the web. */
const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 15_000;
const RECOMPRESS_QUALITY = 85;

export class PictureProblem extends Error {
  override name = 'PictureProblem';
}

export interface PictureOptions {
  picturesDir: string;
  /** Folder that local picture names are relative to: the import file's own. */
  sourceDir: string;
  /** Web addresses are fetched only when the operator asks for it. */
  fetchPictures: boolean;
  fetch?: typeof fetch;
}

/** The file in the pictures folder that a record's picture path names. */
export function pictureFile(picturesDir: string, images: string): string {
  const file = resolvePicturePath(picturesDir, images.slice(1));
  if (!file) throw new PictureProblem('must stay inside the pictures folder');
  return file;
}

/**
 * A folder on the way to the file may be a link that leads elsewhere: the nearest one that
 * exists must really be inside the pictures folder.
 */
async function assertFolderInside(picturesDir: string, file: string): Promise<void> {
  // The file's path is inside the folder as text, so going up from it reaches the folder.
  const rootPath = path.resolve(picturesDir);
  let folder = path.dirname(file);
  let real = await realpath(folder).catch(() => undefined);
  while (real === undefined && folder !== rootPath) {
    folder = path.dirname(folder);
    real = await realpath(folder).catch(() => undefined);
  }
  if (real === undefined || folder === rootPath) return;
  const relative = path.relative(await realpath(rootPath), real);
  if (relative.startsWith('..') || path.isAbsolute(relative)) throw new PictureProblem('must stay inside the pictures folder');
}

/** The file of the picture already in the pictures folder under that path, or undefined. */
export async function existingPicture(picturesDir: string, images: string): Promise<string | undefined> {
  const file = pictureFile(picturesDir, images);
  await assertFolderInside(picturesDir, file);
  const real = await realPicturePath(picturesDir, file);
  return real && (await stat(real)).isFile() ? real : undefined;
}

async function fetchPicture(address: URL, fetchImpl: typeof fetch): Promise<Buffer> {
  let response: Response;
  try {
    response = await fetchImpl(address, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS), redirect: 'follow' });
  } catch (error) {
    throw new PictureProblem(`could not be fetched (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!response.ok) throw new PictureProblem(`could not be fetched (HTTP ${response.status})`);
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_PICTURE_BYTES) throw new PictureProblem('is larger than 20 MB');
  const body = Buffer.from(await response.arrayBuffer());
  if (body.length > MAX_PICTURE_BYTES) throw new PictureProblem('is larger than 20 MB');
  return body;
}

async function readLocalPicture(file: string): Promise<Buffer> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) throw new PictureProblem(`names no file (${file})`);
  if (info.size > MAX_PICTURE_BYTES) throw new PictureProblem('is larger than 20 MB');
  return readFile(file);
}

/** The bytes of a picture source: a local file, or an http(s) address when fetching is allowed. */
async function loadSource(source: string, options: PictureOptions): Promise<Buffer> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(source)?.[1]?.toLowerCase();
  // A one-letter scheme is a Windows drive, which is a local path.
  if (scheme === undefined || scheme.length === 1) return readLocalPicture(path.resolve(options.sourceDir, source));
  if (scheme !== 'http' && scheme !== 'https') throw new PictureProblem('must be a local file or an http(s) address');
  if (!options.fetchPictures) throw new PictureProblem('is a web address: add --fetch-pictures to fetch it');
  return fetchPicture(new URL(source), options.fetch ?? fetch);
}

/**
 * The picture as it is stored under `images`: JPEG for .jpg/.jpeg, WebP for .webp. A source
 * already in that format is kept byte for byte; any other picture is converted.
 */
export async function preparePicture(source: string, images: string, options: PictureOptions): Promise<Buffer> {
  const body = await loadSource(source, options);
  const metadata = await sharp(body)
    .metadata()
    .catch(() => undefined);
  if (!metadata?.format) throw new PictureProblem('is not a picture');
  const target = /\.webp$/i.test(images) ? 'webp' : 'jpeg';
  if (metadata.format === target) return body;
  try {
    // rotate() applies the orientation a phone camera records, since the new file carries none.
    return await sharp(body).rotate().toFormat(target, { quality: RECOMPRESS_QUALITY }).toBuffer();
  } catch {
    throw new PictureProblem('could not be converted');
  }
}

/**
 * Pictures that an import writes, held beside the pictures folder's tree until the database has
 * taken the import: then each is put in place whole (a reader sees the old file or the new one,
 * never half), and if the database refuses it they are removed, so the tree is as it was.
 */
export class StagedPictures {
  private readonly staged = new Map<string, string>();
  private folder: string | undefined;

  constructor(private readonly picturesDir: string) {}

  /** Writes the picture for `images` to a file of the staging folder. */
  async add(images: string, body: Buffer): Promise<void> {
    if (!this.folder) {
      await mkdir(this.picturesDir, { recursive: true });
      this.folder = await mkdtemp(path.join(this.picturesDir, '.import-'));
    }
    const staged = path.join(this.folder, String(this.staged.size));
    await writeFile(staged, body);
    this.staged.set(images, staged);
  }

  /** Moves every staged picture to its place, then removes the staging folder. */
  async putInPlace(): Promise<void> {
    for (const [images, staged] of this.staged) {
      const file = pictureFile(this.picturesDir, images);
      await mkdir(path.dirname(file), { recursive: true });
      await assertFolderInside(this.picturesDir, file);
      await rename(staged, file);
    }
    await this.discard();
  }

  /** Removes what is still staged. */
  async discard(): Promise<void> {
    if (this.folder) await rm(this.folder, { recursive: true, force: true });
    this.folder = undefined;
    this.staged.clear();
  }
}
