import { existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type Child, startChild, waitUntilReady } from './childProcess';
import { findFreePort, isPortFree } from './ports';
import { localBin, REPO_ROOT } from './repoRoot';
import { StackError } from './stackError';

/** Where the local stack's auth emulator answers unless told otherwise (`npm start` beside its usual server port). */
export const EMULATOR_HOST = '127.0.0.1:9099';
const EMULATOR_PROJECT_ID = 'demo-festoro';
/** The emulator's hub and logging ports when free; any free ones otherwise. */
const USUAL_HELPER_PORTS = { hub: 4400, logging: 4500 };

const READY_TIMEOUT_MS = 120_000;

/** Where this run's auth emulator answers: FIREBASE_AUTH_EMULATOR_HOST when set, else the usual address. */
export function emulatorHost(env: NodeJS.ProcessEnv = process.env): string {
  return env.FIREBASE_AUTH_EMULATOR_HOST || EMULATOR_HOST;
}

/** Resolves when an auth emulator answers at `host` and says it is ready; throws why not otherwise. */
async function askEmulator(host: string): Promise<void> {
  const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1_000) });
  const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
  if (body.authEmulator?.ready !== true) throw new Error('the emulator is not ready yet');
}

/** Whether an auth emulator answers at `host` right now. */
export function emulatorAnswers(host = emulatorHost()): Promise<boolean> {
  return askEmulator(host).then(
    () => true,
    () => false,
  );
}

export interface EmulatorOptions {
  /** host:port where it is to answer (its host is always 127.0.0.1). */
  host: string;
  /** Folder for the emulator's debug log. */
  logDir: string;
  /** Keep the accounts here across runs: imported at start when present, written back at exit. */
  accountsDir?: string;
}

/** A running emulator that we started, and where it answers. */
export interface Emulator extends Child {
  host: string;
}

/** A port for one of the emulator's helpers: its usual one when free, else one free now and not taken already. */
async function helperPort(usual: number, taken: number[]): Promise<number> {
  if (!taken.includes(usual) && (await isPortFree(usual))) return usual;
  for (;;) {
    const port = await findFreePort();
    if (!taken.includes(port)) return port;
  }
}

/**
 * The emulator's settings for this run, in a folder of its own: firebase.json is where the
 * emulator reads its ports from, and the repository's names the usual ones.
 */
async function writeEmulatorConfig(authPort: number): Promise<string> {
  const hub = await helperPort(USUAL_HELPER_PORTS.hub, [authPort]);
  const logging = await helperPort(USUAL_HELPER_PORTS.logging, [authPort, hub]);
  const usual = JSON.parse(await readFile(path.join(REPO_ROOT, 'firebase.json'), 'utf8')) as { emulators: Record<string, unknown> };
  const config = {
    ...usual,
    emulators: {
      ...usual.emulators,
      auth: { host: '127.0.0.1', port: authPort },
      hub: { host: '127.0.0.1', port: hub },
      logging: { host: '127.0.0.1', port: logging },
    },
  };
  const dir = await mkdtemp(path.join(os.tmpdir(), 'festoro-emulator-config-'));
  await writeFile(path.join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
  return dir;
}

/** Starts the auth emulator at `options.host` and resolves once it answers. */
export async function startEmulator(options: EmulatorOptions): Promise<Emulator> {
  const firebase = localBin('firebase');
  if (!existsSync(firebase)) {
    throw new StackError('The Firebase emulator is not installed: run "npm ci" first.');
  }
  const authPort = Number(options.host.split(':').at(-1));
  if (!(await isPortFree(authPort))) {
    throw new StackError(
      `Port ${authPort} is already in use, so the auth emulator cannot start: stop whatever listens there and try again.`,
    );
  }
  mkdirSync(options.logDir, { recursive: true });
  const configDir = await writeEmulatorConfig(authPort);
  const args = ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID, '--config', path.join(configDir, 'firebase.json')];
  if (options.accountsDir) {
    if (existsSync(path.join(options.accountsDir, 'firebase-export-metadata.json'))) {
      args.push('--import', options.accountsDir);
    }
    args.push('--export-on-exit', options.accountsDir);
  }
  // Its output is kept back and shown only if it fails to start.
  const emulator = startChild(firebase, args, {
    cwd: REPO_ROOT,
    quiet: true,
    // CI=true keeps the CLI from reaching out for its message of the day; the debug log goes
    // beside our other local data instead of into the work tree.
    env: { ...process.env, CI: 'true', FIREBASE_DEBUG_PATH: options.logDir },
  });
  void emulator.exited.then(() => rm(configDir, { recursive: true, force: true }));
  try {
    await waitUntilReady(emulator, 'The auth emulator', () => askEmulator(options.host), READY_TIMEOUT_MS);
  } catch (error) {
    await emulator.stop();
    throw new StackError(error instanceof Error ? error.message : String(error));
  }
  return { ...emulator, host: options.host };
}

/**
 * Makes sure an emulator answers at the run's address: reuses one that already does (and gives
 * undefined, since it is not ours to stop), or starts one there and gives it.
 */
export async function ensureEmulator(options: Omit<EmulatorOptions, 'host'>): Promise<Emulator | undefined> {
  const host = emulatorHost();
  if (await emulatorAnswers(host)) return undefined;
  return startEmulator({ ...options, host });
}
