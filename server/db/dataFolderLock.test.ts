import { execFile, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMULATOR_HOST } from '../../scripts/lib/emulator';
import { findFreePort } from '../../scripts/lib/ports';
import { localBin, REPO_ROOT } from '../../scripts/lib/repoRoot';
import { buildServer } from '../app';
import { readSettings } from '../settings';
import { lockDataFolder } from './dataFolderLock';

const run = promisify(execFile);

let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-lock-'));
  // An app build, so that the server starts without remarks.
  await mkdir(path.join(workDir, 'dist'));
  await writeFile(path.join(workDir, 'dist', 'index.html'), '<!doctype html><title>Festoro</title>');
});
afterAll(() => rm(workDir, { recursive: true, force: true }));

function serverEnv(dataDir: string, port: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    // The embedded database, even in a run of the tests against Postgres.
    DATABASE_URL: '',
    DATA_DIR: dataDir,
    PORT: String(port),
    SEED: 'off',
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? EMULATOR_HOST,
    APP_DIST_DIR: path.join(workDir, 'dist'),
    NODE_NO_WARNINGS: '1',
  };
}

/** Runs `npm run server`'s entry point, which is expected to stop on its own, for its error output. */
async function runServer(env: NodeJS.ProcessEnv, wrapper: string[] = []): Promise<{ code: number; error: string }> {
  const [command, ...args] = [...wrapper, localBin('tsx'), path.join(REPO_ROOT, 'server', 'main.ts')];
  try {
    await run(command, args, { cwd: REPO_ROOT, env, timeout: 60_000 });
    return { code: 0, error: '' };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, error: failed.stderr.trim() };
  }
}

describe('the data folder of the embedded database', { timeout: 120_000 }, () => {
  it('turns a second server away in one sentence while the first keeps serving, and is free again once it stops', async () => {
    const dataDir = path.join(workDir, 'shared');
    const settings = readSettings(serverEnv(dataDir, await findFreePort()));
    const first: FastifyInstance = await buildServer(settings);
    const address = await first.listen({ host: settings.host, port: settings.port });
    try {
      const second = await runServer(serverEnv(dataDir, await findFreePort()));
      expect(second.code).toBe(1);
      expect(second.error).toMatch(
        new RegExp(
          `^The data folder ${dataDir} is in use by a Festoro server \\(process ${process.pid} on [^)]+\\): stop it first, or give this one another DATA_DIR\\.$`,
        ),
      );
      expect((await fetch(`${address}/add-event`)).status).toBe(200);
    } finally {
      await first.close();
    }
    const again = await lockDataFolder(dataDir);
    await again.release();
  });

  it.each([
    ['a process that died without letting go', () => spawnSync('true').pid],
    // A restarted container's server gets the process number of its previous run again.
    ['an earlier run with this very process number', () => process.pid],
  ])('is taken over from %s', async (_, holderPid) => {
    const pid = holderPid();
    const dataDir = path.join(workDir, `stale-${pid}`);
    await lockDataFolder(dataDir).then((lock) => lock.release());
    await writeFile(
      path.join(dataDir, 'festoro.lock'),
      JSON.stringify({ pid, hostname: os.hostname(), role: 'a Festoro server', since: '' }),
    );
    const lock = await lockDataFolder(dataDir);
    await expect(lockDataFolder(dataDir)).rejects.toThrow(/in use by a Festoro server/);
    await lock.release();
  });

  // A real full disk: a 1 MB file system mounted in a mount namespace of the server's own.
  const canMount = spawnSync('unshare', ['-rm', 'true']).status === 0;
  it.skipIf(!canMount)('on a full disk, stops the start in one sentence', async () => {
    const dataDir = path.join(workDir, 'full');
    await mkdir(dataDir);
    const mountAndStart = ['unshare', '-rm', 'sh', '-c', `mount -t tmpfs -o size=1m tmpfs "${dataDir}" && exec "$0" "$@"`];
    const started = await runServer(serverEnv(dataDir, await findFreePort()), mountAndStart);
    expect(started.code).toBe(1);
    expect(started.error).toBe(`The disk of the data folder ${dataDir} is full: free some space on it (at least 64 MB) and start again.`);
  });
});
