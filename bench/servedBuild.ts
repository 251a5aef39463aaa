import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app';
import { readSettings } from '../server/settings';
import { runToEnd } from '../scripts/lib/childProcess';
import { findFreePort } from '../scripts/lib/ports';
import { localBin, REPO_ROOT } from '../scripts/lib/repoRoot';

export interface ServedBuild {
  origin: string;
  /** The build's folder, with a source map beside each script. */
  outDir: string;
  close: () => Promise<void>;
}

/**
 * The app built with source maps into a folder of its own and served, with a fresh seeded
 * database and the shared auth emulator, by a server of its own on a free port.
 */
export async function servedBuild(): Promise<ServedBuild> {
  const port = await findFreePort();
  const origin = `http://127.0.0.1:${port}`;
  const folder = await mkdtemp(path.join(os.tmpdir(), 'festoro-bench-'));
  const outDir = path.join(folder, 'dist');
  console.log('Building the app with source maps…');
  const built = await runToEnd(localBin('vite'), ['build', '--sourcemap', '--outDir', outDir, '--emptyOutDir'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      VITE_API_BASE_URL: `${origin}/v1`,
      VITE_IMAGE_CDN_ENDPOINT: `${origin}/cdn/festoro`,
      VITE_ANALYTICS_API_HOST: `127.0.0.1:${port}/segment/v1`,
    },
  });
  if (built !== 0) throw new Error('The app did not build.');
  const server = await buildServer(
    readSettings({
      ...process.env,
      PORT: String(port),
      DATA_DIR: path.join(folder, 'data'),
      APP_DIST_DIR: outDir,
      SEED: 'on',
      ANALYTICS_SINK: 'on',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    }),
  );
  await server.listen({ host: '127.0.0.1', port });
  return {
    origin,
    outDir,
    close: async () => {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
