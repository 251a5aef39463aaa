import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder, whatever the current directory is. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A command installed by `npm ci` into node_modules/.bin. */
export function localBin(name: string): string {
  return path.join(REPO_ROOT, 'node_modules', '.bin', name);
}
