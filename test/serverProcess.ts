import path from 'node:path';
import { EMULATOR_HOST } from '../scripts/lib/emulator';
import { REPO_ROOT } from '../scripts/lib/repoRoot';
import { type ServiceProcess, startService } from './serviceProcess';

// The server as a deployment runs it, in a process of its own (`npm run server`'s entry), for
// tests of several processes side by side and of what a kill -9 leaves behind.

export interface ServerProcess extends ServiceProcess {
  baseUrl: string;
}

/**
 * Starts the server with the settings given (over quiet defaults: no sample data, no app
 * build, the auth emulator of the test run) and resolves once it answers on `port`.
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
  let ended = false;
  void service.exited.then(() => {
    ended = true;
  });
  const deadline = Date.now() + 60_000;
  while (!service.recentOutput().includes(`listening on ${baseUrl}`)) {
    if (ended || Date.now() > deadline) {
      await service.stop('SIGKILL');
      throw new Error(`The server on port ${port} did not start:\n${service.recentOutput()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { ...service, baseUrl };
}
