import { execFile, spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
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

  /**
   * A process that takes the data folder's lock and is then killed with kill -9 under a parent
   * that never collects it, so that it stays listed as a zombie. Resolves with its number once
   * it is one, and with a stop that ends the parent (whose end lets the system collect it).
   */
  async function zombieHolder(dataDir: string): Promise<{ pid: number; stop: () => void }> {
    const takeLock = `import { lockDataFolder } from ${JSON.stringify(path.join(REPO_ROOT, 'server/db/dataFolderLock.ts'))};
await lockDataFolder(${JSON.stringify(dataDir)});
console.log('locked');
setInterval(() => {}, 1000);`;
    // The shell starts the holder and then becomes a sleep, which waits for no child.
    const parent = spawn(
      'sh',
      ['-c', '"$@" & exec sleep 60', 'sh', process.execPath, '--import', 'tsx', '--input-type=module', '-e', takeLock],
      {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    await new Promise<void>((resolve) => parent.stdout.once('data', () => resolve()));
    const holder = JSON.parse(readFileSync(path.join(dataDir, 'festoro.lock'), 'utf8')) as { pid: number };
    process.kill(holder.pid, 'SIGKILL');
    const isZombie = () => {
      const stat = readFileSync(`/proc/${holder.pid}/stat`, 'utf8');
      return stat[stat.lastIndexOf(')') + 2] === 'Z';
    };
    while (!isZombie()) await new Promise((resolve) => setTimeout(resolve, 10));
    return { pid: holder.pid, stop: () => parent.kill('SIGKILL') };
  }

  it('is free at once when its holder was killed and lingers as a zombie, ten times over', async () => {
    const holders = await Promise.all(Array.from({ length: 10 }, (_, index) => zombieHolder(path.join(workDir, `zombie-${index}`))));
    try {
      for (const [index, holder] of holders.entries()) {
        // Still listed, so only its state tells that it has exited.
        expect(() => process.kill(holder.pid, 0)).not.toThrow();
        const lock = await lockDataFolder(path.join(workDir, `zombie-${index}`));
        await lock.release();
      }
    } finally {
      for (const holder of holders) holder.stop();
    }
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
