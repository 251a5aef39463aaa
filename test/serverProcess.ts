import path from 'node:path';
import { type Child, waitUntilReady } from '../scripts/lib/childProcess';
import { EMULATOR_HOST } from '../scripts/lib/emulator';
import { REPO_ROOT } from '../scripts/lib/repoRoot';
import { startService } from './serviceProcess';

// The server as a deployment runs it, in a process of its own (`npm run server`'s entry), for
// tests of several processes side by side and of what a kill -9 leaves behind.

export interface ServerProcess extends Child {
  baseUrl: string;
}

/**
 * Starts the server with the settings given (over quiet defaults: no sample data, no app
 * build, the auth emulator of the test run) and resolves once its /healthz answers on `port`.
 */
export async function startServerProcess(port: number, settings: Record<string, string>): Promise<ServerProcess> {
  const service = startService(process.execPath, [path.join(REPO_ROOT, 'scripts', 'launch.mjs'), 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      SEED: 'off',
      APP_DIST_DIR: path.join(REPO_ROOT, 'no-app-build-here'),
      FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? EMULATOR_HOST,
      NODE_NO_WARNINGS: '1',
      // No line per request, and a stop without the grace a balancer needs.
      LOG_LEVEL: 'warn',
      SHUTDOWN_GRACE_MS: '0',
      ...settings,
    },
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitUntilReady(
      service,
      `The server on port ${port}`,
      async () => {
        const response = await fetch(`${baseUrl}/healthz`);
        if (!response.ok) throw new Error(`/healthz answered ${response.status}`);
      },
      60_000,
    );
  } catch (error) {
    await service.stop('SIGKILL');
    throw error;
  }
  return { ...service, baseUrl };
}
