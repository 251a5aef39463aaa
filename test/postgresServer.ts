import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { findFreePort } from '../scripts/lib/ports';
import { queryPostgres } from '../server/db/testDatabase';
import { waitUntilReady } from '../scripts/lib/childProcess';
import { startService } from './serviceProcess';

// A throwaway Postgres server for tests that need a real one (several server processes on one
// database, say): Debian's `postgresql` package, run from a fresh folder on a free loopback
// port and removed again when stopped. Postgres refuses to run as root, so a root test run
// (CI) runs it as the `postgres` user, in a folder that user owns.

const POSTGRES_ROOT = '/usr/lib/postgresql';

export interface PostgresServer {
  /** Address of the server's `postgres` database. */
  url: string;
  port: number;
  /** Creates a new, empty database on the server and gives its address. */
  createDatabase(): Promise<string>;
  /**
   * Restarts the server as an operator does: a fast shutdown, which ends open sessions, then
   * `whileDown` runs while nothing listens on the port, then the server starts again on it.
   */
  restart(whileDown: () => Promise<void>): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

/** The newest installed Postgres's program folder. */
function postgresBinDir(): string {
  const versions = existsSync(POSTGRES_ROOT)
    ? readdirSync(POSTGRES_ROOT)
        .filter((version) => existsSync(path.join(POSTGRES_ROOT, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0] === undefined) {
    throw new Error(`Postgres is not installed (no ${POSTGRES_ROOT}/*/bin/initdb): install Debian's "postgresql" package.`);
  }
  return path.join(POSTGRES_ROOT, versions[0], 'bin');
}

/** Root runs the server as `postgres`; anyone else runs it as themselves. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

async function runToEnd(command: string, args: string[], options: { cwd: string; user?: { uid: number; gid: number } }): Promise<void> {
  const service = startService(command, args, options);
  const code = await service.exited;
  if (code !== 0) throw new Error(`${path.basename(command)} failed (exit code ${code}):\n${service.recentOutput()}`);
}

/** Starts a fresh Postgres server on a free loopback port; it trusts every local connection. */
export async function startPostgresServer(): Promise<PostgresServer> {
  const bin = postgresBinDir();
  const user = serverUser();
  const folder = await mkdtemp(path.join(os.tmpdir(), 'festoro-postgres-'));
  try {
    if (user) await chown(folder, user.uid, user.gid);
    const dataDir = path.join(folder, 'data');
    await runToEnd(path.join(bin, 'initdb'), ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'], {
      cwd: folder,
      user,
    });
    const port = await findFreePort();
    const url = `postgresql://postgres@127.0.0.1:${port}/postgres`;
    const launch = async () => {
      // Durability across a crash of the machine is no concern of a test server.
      const started = startService(
        path.join(bin, 'postgres'),
        [
          '-D',
          dataDir,
          '-p',
          String(port),
          '-k',
          folder,
          '-c',
          'listen_addresses=127.0.0.1',
          '-c',
          'fsync=off',
          '-c',
          'max_connections=200',
        ],
        { cwd: folder, user },
      );
      try {
        await waitUntilReady(started, 'The test Postgres server', () => queryPostgres(url, 'select 1'));
      } catch (error) {
        await started.stop('SIGKILL');
        throw error;
      }
      return started;
    };
    let server = await launch();
    let databases = 0;
    return {
      url,
      port,
      async createDatabase() {
        databases += 1;
        const name = `festoro_${databases}`;
        await queryPostgres(url, `create database ${name}`);
        return `postgresql://postgres@127.0.0.1:${port}/${name}`;
      },
      async restart(whileDown) {
        await server.stop('SIGINT');
        try {
          await whileDown();
        } finally {
          server = await launch();
        }
      },
      async stop() {
        // A fast shutdown: open sessions are ended, not waited for.
        await server.stop('SIGINT');
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}
