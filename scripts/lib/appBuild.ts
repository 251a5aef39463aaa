import { existsSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { runToEnd } from './childProcess';
import { localBin, REPO_ROOT } from './repoRoot';
import { StackError } from './stackError';

/** What the app's build is made from, its build plugins included; a change to any of them calls for a new build. */
const BUILD_SOURCES = [
  'src',
  'public',
  'index.html',
  'console.html',
  'scripts/lib/consolePage.ts',
  'vite.config.ts',
  'scripts/lib/compressedCopies.ts',
  'scripts/lib/inlineEntryStyles.ts',
  'scripts/lib/webApp.ts',
  // The web app manifest's theme colour.
  'theme/palette.ts',
  'package-lock.json',
];

/** The newest modification time among the files at or below `target`; 0 when it is missing. */
async function newestChange(target: string): Promise<number> {
  const info = await stat(target).catch(() => undefined);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  const entries = await readdir(target);
  const times = await Promise.all(entries.map((entry) => newestChange(path.join(target, entry))));
  return Math.max(info.mtimeMs, ...times);
}

/** Whether the build in `distDir` is missing or older than any of its sources under `root`. */
export async function isBuildStale(root = REPO_ROOT, distDir = path.join(root, 'dist')): Promise<boolean> {
  const built = await stat(path.join(distDir, 'index.html')).catch(() => undefined);
  if (!built) return true;
  const sourceTimes = await Promise.all(BUILD_SOURCES.map((source) => newestChange(path.join(root, source))));
  return Math.max(...sourceTimes) > built.mtimeMs;
}

/** Builds the app into dist/ with Vite; gives whether the build succeeded. */
export async function buildApp(): Promise<boolean> {
  const vite = localBin('vite');
  if (!existsSync(vite)) throw new StackError('The build tool (vite) is not installed: run "npm ci" first.');
  return (await runToEnd(vite, ['build'], { cwd: REPO_ROOT })) === 0;
}
