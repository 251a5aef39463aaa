import { realpath } from 'node:fs/promises';
import path from 'node:path';

/**
 * Maps the path of a CDN address to a file inside the pictures folder, or gives undefined when
 * the path could reach outside it: dot segments, backslashes, NUL, absolute or drive paths,
 * and symbolic links that lead elsewhere are all refused.
 */
export function resolvePicturePath(picturesDir: string, requestPath: string): string | undefined {
  if (requestPath === '' || requestPath.includes('\0') || requestPath.includes('\\')) return undefined;
  const segments = requestPath.split('/');
  if (segments.some((segment) => segment === '..' || segment === '.' || segment.includes(':'))) return undefined;
  if (segments[0] === '') return undefined;
  const root = path.resolve(picturesDir);
  const candidate = path.resolve(root, ...segments);
  return isInside(root, candidate) ? candidate : undefined;
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * The real location of an existing picture, checked once more after links are followed;
 * undefined when the file is missing or lies outside the folder.
 */
export async function realPicturePath(picturesDir: string, candidate: string): Promise<string | undefined> {
  try {
    const [root, real] = await Promise.all([realpath(picturesDir), realpath(candidate)]);
    return isInside(root, real) ? real : undefined;
  } catch {
    return undefined;
  }
}
