/*
 * Runs the `compressedCopies` plugin by itself, without a Vite build, over a temporary `dist`
 * folder. `buildWith` writes the given files, calls the plugin's hooks and returns the folder's
 * listing, while `root` keeps the place so that the test can read the copies and `afterEach` can
 * remove them.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressedCopies } from './compressedCopies';

let root: string | undefined;

afterEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

/** Runs the plugin's two hooks over a build folder holding `files`, and lists the folder after. */
async function buildWith(files: Record<string, string | Buffer>): Promise<string[]> {
  root = await mkdtemp(path.join(os.tmpdir(), 'festoro-copies-'));
  const outDir = path.join(root, 'dist');
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(outDir, name)), { recursive: true });
    await writeFile(path.join(outDir, name), content);
  }
  const plugin = compressedCopies();
  // Vite lets a hook be a plain function or an object with a `handler`; this takes either, so the
  // test does not depend on the form the plugin uses.
  const hook = (value: unknown) =>
    (typeof value === 'function' ? value : (value as { handler: unknown }).handler) as (...args: unknown[]) => unknown;
  // Must come before `closeBundle`, which is called without arguments and so has no other way to
  // be told the folder.
  hook(plugin.configResolved)({ root, build: { outDir: 'dist' } });
  await hook(plugin.closeBundle)();
  // The recursive listing names folders too, hence the bare `assets` in the expected list; sorting
  // makes the order independent of the file system.
  return (await readdir(outDir, { recursive: true })).sort();
}

describe('compressedCopies', () => {
  it('writes a brotli and a gzip copy of each text file, which unpack to the file, and leaves pictures alone', async () => {
    const script = 'export const greeting = "hello";\n'.repeat(50);
    const listed = await buildWith({
      'index.html': '<!doctype html>',
      'assets/index-abc.js': script,
      'logo.png': Buffer.from([137, 80, 78, 71]),
    });
    expect(listed).toEqual([
      'assets',
      'assets/index-abc.js',
      'assets/index-abc.js.br',
      'assets/index-abc.js.gz',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'logo.png',
    ]);
    const outDir = path.join(root as string, 'dist', 'assets');
    const br = await readFile(path.join(outDir, 'index-abc.js.br'));
    const gz = await readFile(path.join(outDir, 'index-abc.js.gz'));
    expect(brotliDecompressSync(br).toString()).toBe(script);
    expect(gunzipSync(gz).toString()).toBe(script);
    // The script is 33 characters repeated 50 times, 1650 bytes, so the brotli copy must stay
    // under 165.
    expect(br.length).toBeLessThan(script.length / 10);
  });
});
