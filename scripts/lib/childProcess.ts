import { spawn, type SpawnOptions } from 'node:child_process';

/** How long a child gets to finish after being asked to stop, before it is killed. */
const STOP_GRACE_MS = 15_000;
/** Lines of a quiet child's output kept to explain its failure. */
const KEPT_LINES = 40;

export interface Child {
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

  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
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
