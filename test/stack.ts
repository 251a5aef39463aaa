import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { EMULATOR_HOST } from '../scripts/lib/emulator';
import { findFreePort } from '../scripts/lib/ports';
import { buildServer } from '../server/app';
import type { TokenKeys } from '../server/console/index';
import type { Database } from '../server/db/index';
import { openTestDatabase } from '../server/db/testDatabase';
import { readSettings } from '../server/settings';

// The one way tests bring the stack up: the auth emulator (started by the test run) for users
// and tokens, and a real server with its own fresh database and pictures folder.

function emulatorHost(): string {
  return process.env.FIREBASE_AUTH_EMULATOR_HOST ?? EMULATOR_HOST;
}

/** A new anonymous user of the auth emulator, with a valid ID token. */
export async function createAnonymousUser(): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`The auth emulator refused an anonymous sign-up: ${response.status} ${await response.text()}`);
  const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken };
}

export interface TestServerOptions {
  /** Load the sample data first. */
  seed?: boolean;
  /** A fixed moment for the sample data and the API's clock. */
  now?: Date;
  /** Mount the analytics sink (on unless turned off here). */
  analyticsSink?: boolean;
  /** A folder holding an app build to serve at `/`. */
  appDistDir?: string;
  /** Requests one client may make in a minute. */
  rateLimitPerMinute?: number;
  /** Serve /metrics. */
  metrics?: boolean;
  /** Serve them on this port alone. */
  metricsPort?: number;
  /** The address that port listens on. */
  metricsHost?: string;
  /** Keep the log, from the `info` level on (one line per request), for `logLines`; else only warnings go to standard output. */
  captureLog?: boolean;
  /** TRUST_PROXY: the proxies whose forwarded address and request id are believed. */
  trustProxy?: string;
  /** An opened database for the server to use (and close) instead of a fresh one of its own. */
  db?: Database;
  /** The keys whose signatures the console's token verifier checks, instead of the emulator's word. */
  consoleTokenKeys?: TokenKeys;
}

export interface TestServer {
  baseUrl: string;
  db: Database;
  picturesDir: string;
  /** Where the pictures of submitted events are kept. */
  submissionsDir: string;
  /** The log's lines so far, each a parsed JSON object (with `captureLog`). */
  logLines(): Record<string, unknown>[];
  close(): Promise<void>;
}

/**
 * A server on a free loopback port with a fresh database (in memory, or a schema of its own
 * on the Postgres server that DATABASE_URL names) and a temporary pictures folder.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-server-'));
  const picturesDir = path.join(workDir, 'pictures');
  // The port is chosen first, so the picture addresses that the API hands out point at this server.
  const port = await findFreePort();
  const settings = readSettings({
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: workDir,
    PICTURES_DIR: picturesDir,
    SEED: options.seed ? 'on' : 'off',
    ANALYTICS_SINK: options.analyticsSink === false ? 'off' : 'on',
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(),
    APP_DIST_DIR: options.appDistDir ?? path.join(workDir, 'no-app-build'),
    RATE_LIMIT_PER_MINUTE: options.rateLimitPerMinute?.toString(),
    METRICS: options.metrics ? 'on' : 'off',
    METRICS_PORT: options.metricsPort?.toString(),
    METRICS_HOST: options.metricsHost,
    LOG_LEVEL: options.captureLog ? 'info' : 'warn',
    TRUST_PROXY: options.trustProxy,
  });
  const log: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(chunk.toString('utf8'));
      done();
    },
  });
  const db = options.db ?? (await openTestDatabase());
  let app;
  try {
    // The server owns the database from here on and closes it with itself.
    app = await buildServer(settings, {
      db,
      now: options.now,
      logStream: options.captureLog ? logStream : undefined,
      consoleTokenKeys: options.consoleTokenKeys,
    });
  } catch (error) {
    await rm(workDir, { recursive: true, force: true });
    throw error;
  }
  const baseUrl = await app.listen({ host: settings.host, port: settings.port });
  return {
    baseUrl,
    db,
    picturesDir,
    submissionsDir: settings.submissionsDir,
    logLines: () =>
      log
        .join('')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    async close() {
      await app.close();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}
