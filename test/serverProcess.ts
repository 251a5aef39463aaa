import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { type Child, waitUntilReady } from '../scripts/lib/childProcess';
import { EMULATOR_HOST } from '../scripts/lib/emulator';
import { REPO_ROOT } from '../scripts/lib/repoRoot';
import { startService } from './serviceProcess';

// The server as a deployment runs it, in a process of its own, started as `npm run server`
// starts it, for tests of several processes side by side, of what a kill -9 leaves behind, and
// for the bench.

export interface ServerProcess extends Child {
  baseUrl: string;
}

/**
 * The variables and arguments `npm run server` gives node, its heap limit and memory allocator
 * settings included (run without npm, whose own process would stand between us and the server).
 */
export async function serverCommand(): Promise<{ env: Record<string, string>; args: string[] }> {
  const { scripts } = JSON.parse(await readFile(path.join(REPO_ROOT, 'package.json'), 'utf8')) as { scripts: { server: string } };
  const words = scripts.server.split(/\s+/);
  const env: Record<string, string> = {};
  for (let word = words[0]; word?.includes('='); word = words[0]) {
    const [name = '', ...value] = word.split('=');
    env[name] = value.join('=');
    words.shift();
  }
  const [command, ...args] = words;
  if (command !== 'node') throw new Error(`"npm run server" does not start node: ${scripts.server}`);
  return { env, args };
}

/** Resolves once the server started as `child` answers its /healthz at `baseUrl`. */
export function waitUntilServing(child: Pick<Child, 'exited' | 'recentOutput'>, baseUrl: string): Promise<void> {
  return waitUntilReady(
    child,
    `The server at ${baseUrl}`,
    async () => {
      const response = await fetch(`${baseUrl}/healthz`);
      if (!response.ok) throw new Error(`/healthz answered ${response.status}`);
    },
    60_000,
  );
}

/**
 * Starts the server with the settings given (over quiet defaults: no sample data, no app
 * build, the auth emulator of the test run) and resolves once its /healthz answers on `port`.
 */
export async function startServerProcess(port: number, settings: Record<string, string>): Promise<ServerProcess> {
  const command = await serverCommand();
  const service = startService(process.execPath, command.args, {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ...command.env,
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
    await waitUntilServing(service, baseUrl);
  } catch (error) {
    await service.stop('SIGKILL');
    throw error;
  }
  return { ...service, baseUrl };
}
