// `npm start`: the whole local stack until Ctrl-C — the app's build (rebuilt when stale), the
// auth emulator, and the server with the API, the pictures, the analytics sink and the app.
// On its usual port (PORT, 8787) the emulator takes its usual one (9099); on another, a free
// one, so that a second stack runs beside whatever holds the usual ports.
// FIREBASE_AUTH_EMULATOR_HOST names the emulator's address instead.
//
//   --reuse-emulator  use an auth emulator that already answers (at that address, or the usual one)
//   --temp-data       a fresh, seeded database in a temporary folder, removed at exit
//   --operator EMAIL  make EMAIL an operator of the console, as `npm run operators -- add` does
//                     (the embedded database is the server's alone once it runs)
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { addOperator, operatorsAuth } from '../server/console/index';
import { DataFolderLockedError, DiskFullError, openDatabase } from '../server/db/index';
import { readSettings, SettingsError } from '../server/settings';
import { buildApp, isBuildStale } from './lib/appBuild';
import type { Child } from './lib/childProcess';
import { EMULATOR_HOST, emulatorAnswers, startEmulator } from './lib/emulator';
import { busyPorts, findFreePort } from './lib/ports';
import { REPO_ROOT } from './lib/repoRoot';
import { assertDependenciesInstalled, StackError } from './lib/stackError';

const { values: flags } = parseArgs({
  options: {
    'reuse-emulator': { type: 'boolean', default: false },
    'temp-data': { type: 'boolean', default: false },
    operator: { type: 'string' },
  },
});

let emulator: Child | undefined;
let server: FastifyInstance | undefined;
let tempDataDir: string | undefined;
let stopping = false;

/** The server's usual port, beside which the emulator takes its usual address. */
const USUAL_PORT = 8787;

/** Where the emulator of this stack answers, and whether one already answers there for us to use. */
async function chooseEmulator(serverPort: number): Promise<{ host: string; reuse: boolean }> {
  const named = process.env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  if (flags['reuse-emulator']) {
    const host = named ?? EMULATOR_HOST;
    if (await emulatorAnswers(host)) return { host, reuse: true };
  }
  if (named) return { host: named, reuse: false };
  return { host: serverPort === USUAL_PORT ? EMULATOR_HOST : `127.0.0.1:${await findFreePort()}`, reuse: false };
}

async function stopEverything(): Promise<void> {
  // Both at once: a terminal's Ctrl-C reaches the emulator too, and it takes a second signal
  // that comes more than a moment later as an order to quit without its clean exit, which is
  // what writes its accounts back for the next start.
  await Promise.all([server?.close(), emulator?.stop('SIGINT')]);
  if (tempDataDir) await rm(tempDataDir, { recursive: true, force: true });
}

async function start(): Promise<void> {
  assertDependenciesInstalled();
  if (flags['temp-data']) tempDataDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-data-'));
  const env = {
    ...process.env,
    DATA_DIR: tempDataDir ?? process.env.DATA_DIR ?? path.join(REPO_ROOT, '.data'),
    APP_DIST_DIR: path.join(REPO_ROOT, 'dist'),
    SEED: process.env.SEED ?? 'on',
    ANALYTICS_SINK: process.env.ANALYTICS_SINK ?? 'on',
    // A line per request would bury what the stack says in the terminal.
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  };
  const chosen = await chooseEmulator(readSettings(env).port);
  const settings = readSettings({ ...env, FIREBASE_AUTH_EMULATOR_HOST: chosen.host });
  const [busyServerPort] = await busyPorts([settings.port], settings.host);
  if (busyServerPort !== undefined) {
    throw new StackError(
      `Port ${busyServerPort} is already in use (is the stack running already?): stop whatever listens there and try again.`,
    );
  }

  if (await isBuildStale()) {
    console.log('Building the app…');
    if (!(await buildApp())) throw new StackError('The app did not build: see the messages above.');
  }

  if (chosen.reuse) {
    console.log(`Using the auth emulator that already answers on ${chosen.host}.`);
  } else {
    console.log(`Starting the auth emulator on ${chosen.host}…`);
    emulator = await startEmulator({
      host: chosen.host,
      logDir: settings.dataDir,
      accountsDir: tempDataDir ? undefined : path.join(settings.dataDir, 'auth'),
    });
  }
  void emulator?.exited.then(async () => {
    if (stopping) return;
    console.error('The auth emulator stopped unexpectedly; stopping the stack.');
    emulator = undefined;
    await shutdown(1);
  });

  console.log('Opening the database (the sample data is loaded into an empty one)…');
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  server = await buildServer(settings, { db });
  if (flags.operator) {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = chosen.host;
    const added = await addOperator(db.db, operatorsAuth(settings.firebaseProjectId), flags.operator);
    console.log(`${added.email} is an operator of the console; the password is set at ${added.passwordLink}`);
  }
  const address = await server.listen({ host: settings.host, port: settings.port });
  console.log(`\nFestoro is running: open ${address}/ (Ctrl-C stops it).`);
}

async function shutdown(exitCode: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await stopEverything();
  process.exit(exitCode);
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

start().catch(async (error: unknown) => {
  const known = [StackError, SettingsError, DataFolderLockedError, DiskFullError].some((kind) => error instanceof kind);
  console.error(known && error instanceof Error ? error.message : error);
  await shutdown(1);
});
