/*
 * Tests `isBuildStale` on a temporary project folder whose files get chosen ages. Before each test
 * three sources are made 100 seconds old and no build exists; the tests then add `dist/index.html`
 * and newer sources through `touch`.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isBuildStale } from './appBuild';

let root: string;

async function touch(relative: string, secondsAgo: number) {
  const file = path.join(root, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, relative);
  // Folders count too (an added or removed file changes them), so they get the same age.
  const when = new Date(Date.now() - secondsAgo * 1000);
  // Climbs from the file to just below `root`: for `src/app/AppShell.tsx` it dates the file,
  // `src/app` and `src`. It must follow the write, which would give the folders the present time
  // again.
  for (let target = file; target !== root; target = path.dirname(target)) await utimes(target, when, when);
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'festoro-build-'));
  await touch('src/app/AppShell.tsx', 100);
  await touch('index.html', 100);
  await touch('package-lock.json', 100);
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('isBuildStale', () => {
  it('calls for a build when there is none', async () => {
    expect(await isBuildStale(root)).toBe(true);
  });

  it('keeps a build that is newer than every source', async () => {
    await touch('dist/index.html', 10);
    expect(await isBuildStale(root)).toBe(false);
  });

  it.each([
    'src/app/AppShell.tsx',
    'src/menu/new/MenuPage.tsx',
    'public/icon.png',
    'vite.config.ts',
    'scripts/lib/webApp.ts',
    'package-lock.json',
  ])('calls for a build once %s changes after it', async (source) => {
    await touch('dist/index.html', 10);
    // One second old against the build's ten. Some of these paths do not exist until now, so added
    // sources are covered as well as changed ones.
    await touch(source, 1);
    expect(await isBuildStale(root)).toBe(true);
  });
});
