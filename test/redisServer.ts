import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { findFreePort } from '../scripts/lib/ports';
import { waitUntilReady } from '../scripts/lib/childProcess';
import { startService } from './serviceProcess';

// A throwaway Redis server for tests: Debian's `redis-server`, on a free loopback port, keeping
// nothing on disk, in a folder of its own that is removed again when stopped.

const REDIS_SERVER = '/usr/bin/redis-server';

export interface RedisServer {
  url: string;
  port: number;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export interface RedisServerOptions {
  /** A port to listen on (to start one again where a stopped one was); a free one by default. */
  port?: number;
}

async function ping(url: string): Promise<void> {
  const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null });
  // A refused connection is the probe's answer, thrown by connect(); the event adds nothing.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.ping();
  } finally {
    client.disconnect();
  }
}

/** Starts a fresh Redis server on loopback. */
export async function startRedisServer(options: RedisServerOptions = {}): Promise<RedisServer> {
  if (!existsSync(REDIS_SERVER)) throw new Error(`Redis is not installed (no ${REDIS_SERVER}): install Debian's "redis-server" package.`);
  const folder = await mkdtemp(path.join(os.tmpdir(), 'festoro-redis-'));
  const port = options.port ?? (await findFreePort());
  const url = `redis://127.0.0.1:${port}`;
  const server = startService(
    REDIS_SERVER,
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', folder, '--save', '', '--appendonly', 'no', '--daemonize', 'no'],
    { cwd: folder },
  );
  try {
    await waitUntilReady(server, 'The test Redis server', () => ping(url));
  } catch (error) {
    await server.stop('SIGKILL');
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    port,
    async stop() {
      await server.stop('SIGTERM');
      await rm(folder, { recursive: true, force: true });
    },
  };
}
