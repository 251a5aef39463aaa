import { spawn, type SpawnOptions } from 'node:child_process';

/**
 * How long a child gets to finish after being asked to stop, before it is killed: enough for
 * the slowest of them, the auth emulator writing its accounts back at exit.
 */
const STOP_GRACE_MS = 15_000;
/** Lines of a quiet child's output kept to explain its failure. */
const KEPT_LINES = 40;

export interface Child {
  pid: number;
  /** Resolves with the exit code (null when ended by a signal) once the child has ended. */
  exited: Promise<number | null>;
  /** The last lines of a quiet child's output. */
  recentOutput(): string;
  /** Asks the child to stop, and kills it if it has not ended in time. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface ChildOptions {
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** Keep the output to ourselves instead of passing it through to the terminal. */
  quiet?: boolean;
  /** Run as this user (we may be root, which some programs refuse). */
  user?: { uid: number; gid: number };
}

/**
 * Starts a long-running helper process. It stays in our process group, so a terminal's Ctrl-C
 * or a kill of the group reaches it too and nothing is left behind.
 */
export function startChild(command: string, args: string[], options: ChildOptions = {}): Child {
  const spawnOptions: SpawnOptions = {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    ...options.user,
  };
  const child = spawn(command, args, spawnOptions);
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(
      ...chunk
        .toString('utf8')
        .split('\n')
        .filter((line) => line.trim() !== ''),
    );
    lines.splice(0, Math.max(0, lines.length - KEPT_LINES));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  // 'close' comes once the output has been read to its end too, so recentOutput() is complete.
  const exited = new Promise<number | null>((resolve) => {
    child.once('close', (code) => resolve(code));
    child.once('error', (error) => {
      lines.push(error.message);
      resolve(1);
    });
  });
  let ended = false;
  void exited.then(() => {
    ended = true;
  });

  return {
    pid: child.pid ?? 0,
    exited,
    recentOutput: () => lines.join('\n'),
    async stop(signal = 'SIGTERM') {
      if (ended) return;
      child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Runs a command to its end with the output shown, and gives its exit code. */
export function runToEnd(command: string, args: string[], options: Omit<ChildOptions, 'quiet'> = {}): Promise<number | null> {
  return startChild(command, args, options).exited;
}

/** How often a starting child is asked whether it answers yet. */
const READY_POLL_MS = 100;

/**
 * Tries `probe` until it succeeds, giving up when the child has ended or after `timeoutMs`
 * with an error that shows what the child wrote. The child is left running either way.
 */
export async function waitUntilReady(
  child: Pick<Child, 'exited' | 'recentOutput'>,
  name: string,
  probe: () => Promise<unknown>,
  timeoutMs = 30_000,
): Promise<void> {
  let ended = false;
  void child.exited.then(() => {
    ended = true;
  });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await probe();
      return;
    } catch (error) {
      if (ended || Date.now() > deadline) {
        const reason = ended ? 'ended before it answered' : `did not answer within ${timeoutMs / 1000} s`;
        throw new Error(`${name} ${reason} (${String(error)}):\n${child.recentOutput()}`, { cause: error });
      }
    }
    await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
  }
}
