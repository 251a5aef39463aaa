import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Child, startChild, waitUntilReady } from './childProcess';
import { busyPorts } from './ports';
import { localBin, REPO_ROOT } from './repoRoot';
import { StackError } from './stackError';

/** Where the local stack's auth emulator answers, as firebase.json places it. */
export const EMULATOR_HOST = '127.0.0.1:9099';
export const EMULATOR_URL = `http://${EMULATOR_HOST}`;
const EMULATOR_PROJECT_ID = 'demo-festoro';
/** The emulator itself, its hub and its logging port. */
const EMULATOR_PORTS = [9099, 4400, 4500];

const READY_TIMEOUT_MS = 120_000;

/** Resolves when an auth emulator answers on its port and says it is ready; throws why not otherwise. */
async function askEmulator(): Promise<void> {
  const response = await fetch(`${EMULATOR_URL}/`, { signal: AbortSignal.timeout(1_000) });
  const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
  if (body.authEmulator?.ready !== true) throw new Error('the emulator is not ready yet');
}

/** Whether an auth emulator answers on its port right now. */
export function emulatorAnswers(): Promise<boolean> {
  return askEmulator().then(
    () => true,
    () => false,
  );
}

export interface EmulatorOptions {
  /** Folder for the emulator's debug log. */
  logDir: string;
  /** Keep the accounts here across runs: imported at start when present, written back at exit. */
  accountsDir?: string;
}

/** Starts the auth emulator and resolves once it answers. */
export async function startEmulator(options: EmulatorOptions): Promise<Child> {
  const firebase = localBin('firebase');
  if (!existsSync(firebase)) {
    throw new StackError('The Firebase emulator is not installed: run "npm ci" first.');
  }
  const busy = await busyPorts(EMULATOR_PORTS);
  if (busy.length > 0) {
    const ports = busy.length === 1 ? `Port ${busy[0]} is` : `Ports ${busy.join(', ')} are`;
    throw new StackError(`${ports} already in use, so the auth emulator cannot start: stop whatever listens there and try again.`);
  }
  mkdirSync(options.logDir, { recursive: true });
  const args = ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID];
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
  try {
    await waitUntilReady(emulator, 'The auth emulator', askEmulator, READY_TIMEOUT_MS);
  } catch (error) {
    await emulator.stop();
    throw new StackError(error instanceof Error ? error.message : String(error));
  }
  return emulator;
}

/**
 * Makes sure an emulator answers: reuses one that already does (and gives undefined, since
 * it is not ours to stop), or starts one and gives it.
 */
export async function ensureEmulator(options: EmulatorOptions): Promise<Child | undefined> {
  if (await emulatorAnswers()) return undefined;
  return startEmulator(options);
}
