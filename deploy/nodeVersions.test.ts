import { readFile } from 'node:fs/promises';
import path from 'node:path';
import semver from 'semver';
import { expect, it } from 'vitest';
import { REPO_ROOT } from '../scripts/lib/repoRoot';

// A production install (`npm ci --omit=dev`, as the image does) must run on every Node version
// that package.json promises; npm only warns (EBADENGINE) when a package asks for a later one.
// The server runs on Linux: a package built for other systems alone is never installed there.

interface LockedPackage {
  version?: string;
  dev?: boolean;
  os?: string[];
  engines?: { node?: string } | string[];
}

const readJson = async <T>(file: string) => JSON.parse(await readFile(path.join(REPO_ROOT, file), 'utf8')) as T;

it('gives every package of a production install a Node range that holds all the versions package.json promises', async () => {
  const { engines } = await readJson<{ engines: { node: string } }>('package.json');
  const { packages } = await readJson<{ packages: Record<string, LockedPackage> }>('package-lock.json');
  const tooNew = Object.entries(packages)
    .filter(([where, locked]) => where !== '' && !locked.dev && (locked.os?.includes('linux') ?? true))
    .flatMap(([where, locked]) => {
      const wanted = Array.isArray(locked.engines) ? undefined : locked.engines?.node;
      return wanted === undefined || semver.subset(engines.node, wanted) ? [] : [`${where}@${locked.version} wants Node ${wanted}`];
    });
  expect(tooNew).toEqual([]);
});
