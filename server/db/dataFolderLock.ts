import { readFileSync } from 'node:fs';
import { mkdir, open, readFile, rm, statfs } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

// The embedded database is a folder of files that only one process may have open: two servers
// on it each keep their own copy in memory and overwrite each other's writes. So whoever opens
// it first writes a lock file into the data folder, and everyone else is turned away until the
// holder closes it or has died.

const LOCK_FILE = 'festoro.lock';

/** The holder's name that a server writes into the lock file. */
export const SERVER_ROLE = 'a Festoro server';

/**
 * Free space a start needs: room for the database to grow by a log segment and a checkpoint.
 * Below it the database would fail at its first write, long after the start looked fine.
 */
export const MIN_FREE_BYTES = 64 * 1024 * 1024;

/** Who holds the data folder, as the lock file says. */
export interface LockHolder {
  pid: number;
  hostname: string;
  /** What the holder is: "the server", or the operators' command that runs. */
  role: string;
  since: string;
}

export class DataFolderLockedError extends Error {
  override name = 'DataFolderLockedError';
  constructor(
    readonly dataDir: string,
    readonly holder: LockHolder,
  ) {
    super(
      `The data folder ${dataDir} is in use by ${holder.role} (process ${holder.pid} on ${holder.hostname}): stop it first, or give this one another DATA_DIR.`,
    );
  }
}

export class DiskFullError extends Error {
  override name = 'DiskFullError';
  constructor(readonly dataDir: string) {
    super(
      `The disk of the data folder ${dataDir} is full: free some space on it (at least ${MIN_FREE_BYTES / 1024 / 1024} MB) and start again.`,
    );
  }
}

export interface DataFolderLock {
  release(): Promise<void>;
}

export interface LockOptions {
  /** What the lock file names as its holder. */
  role?: string;
  minFreeBytes?: number;
}

function isDiskFull(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOSPC' || error.code === 'EDQUOT');
}

/** Lock files this process holds. */
const heldHere = new Set<string>();

function isAlive(holder: LockHolder, lockFile: string): boolean {
  // A process of another machine (a shared folder) cannot be checked, so it counts as alive.
  if (holder.hostname !== os.hostname()) return true;
  // Our own number on a lock we never took: a restarted container, whose server gets the same
  // process number again, finds the lock of its previous run.
  if (holder.pid === process.pid) return heldHere.has(lockFile);
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
  return !hasExited(holder.pid);
}

/**
 * Whether the process has exited but is still listed, as a zombie, because its parent has not
 * collected it yet (a supervisor restarting at once after a kill -9 meets one). Where the
 * system does not tell (no /proc), a listed process counts as running.
 */
function hasExited(pid: number): boolean {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return false;
  }
  // "pid (command) state ...": the command may hold spaces and parentheses of its own.
  const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  return state === 'Z' || state === 'X';
}

async function readHolder(lockFile: string): Promise<LockHolder | undefined> {
  try {
    const holder = JSON.parse(await readFile(lockFile, 'utf8')) as LockHolder;
    return typeof holder.pid === 'number' ? holder : undefined;
  } catch {
    // Unreadable or half written by a process that died while writing it.
    return undefined;
  }
}

/** Creates the lock file naming this process; false when one is there already. */
async function createLockFile(lockFile: string, holder: LockHolder): Promise<boolean> {
  let handle;
  try {
    handle = await open(lockFile, 'wx');
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST') return false;
    throw error;
  }
  try {
    await handle.writeFile(JSON.stringify(holder));
    await handle.sync();
    await handle.close();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await rm(lockFile, { force: true });
    throw error;
  }
  return true;
}

/**
 * Takes the data folder for this process, after making sure its disk has room. Throws
 * `DataFolderLockedError` while another living process holds it, `DiskFullError` when the disk
 * is full. A lock left behind by a process that has died is taken over.
 */
export async function lockDataFolder(dataDir: string, options: LockOptions = {}): Promise<DataFolderLock> {
  const lockFile = path.join(dataDir, LOCK_FILE);
  const holder: LockHolder = {
    pid: process.pid,
    hostname: os.hostname(),
    role: options.role ?? SERVER_ROLE,
    since: new Date().toISOString(),
  };
  try {
    await mkdir(dataDir, { recursive: true });
    const space = await statfs(dataDir);
    if (space.bavail * space.bsize < (options.minFreeBytes ?? MIN_FREE_BYTES)) throw new DiskFullError(dataDir);

    if (!(await createLockFile(lockFile, holder))) {
      const current = await readHolder(lockFile);
      if (current && isAlive(current, lockFile)) throw new DataFolderLockedError(dataDir, current);
      await rm(lockFile, { force: true });
      // Whoever else found the same stale lock may have been quicker.
      if (!(await createLockFile(lockFile, holder))) {
        const winner = await readHolder(lockFile);
        throw new DataFolderLockedError(dataDir, winner ?? { ...holder, pid: 0, role: 'another process' });
      }
    }
  } catch (error) {
    throw isDiskFull(error) ? new DiskFullError(dataDir) : error;
  }
  heldHere.add(lockFile);

  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      heldHere.delete(lockFile);
      // Only our own lock is removed, never one that another process took over meanwhile.
      const current = await readHolder(lockFile);
      if (current?.pid === holder.pid && current.hostname === holder.hostname) await rm(lockFile, { force: true });
    },
  };
}
