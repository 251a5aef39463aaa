import { spawn } from 'node:child_process';

/** Lines of a service's output kept to explain why it did not start. */
const KEPT_LINES = 40;

export interface ServiceProcess {
  pid: number;
  /** Resolves with the exit code (null after a signal) once the process has ended. */
  exited: Promise<number | null>;
  /** The last lines the process wrote. */
  recentOutput(): string;
  /** Ends the process with the signal (then SIGKILL after a while) and waits for it to end. */
  stop(signal: NodeJS.Signals): Promise<void>;
}

export interface ServiceOptions {
  cwd: string;
  /** The environment, the test run's by default. */
  env?: NodeJS.ProcessEnv;
  /** Run as this user (the test run may be root, which some services refuse). */
  user?: { uid: number; gid: number };
}

/**
 * A test's own helper server (a database, a cache) as a child process. It stays in the test
 * run's process group, so an interrupted run takes it down too.
 */
export function startService(command: string, args: string[], options: ServiceOptions): ServiceProcess {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { LC_ALL: 'C', ...(options.env ?? process.env) },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options.user,
  });
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - KEPT_LINES));
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let ended = false;
  const exited = new Promise<number | null>((resolve) => {
    child.once('close', (code) => {
      ended = true;
      resolve(code);
    });
    child.once('error', (error) => {
      lines.push(error.message);
      ended = true;
      resolve(1);
    });
  });
  return {
    pid: child.pid ?? 0,
    exited,
    recentOutput: () => lines.join('\n'),
    async stop(signal) {
      if (ended) return;
      child.kill(signal);
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * Tries `probe` until it succeeds, giving up when the service has ended or after `timeoutMs`
 * with an error that shows what the service wrote.
 */
export async function waitUntilReady(service: ServiceProcess, name: string, probe: () => Promise<void>, timeoutMs = 30_000): Promise<void> {
  let ended = false;
  void service.exited.then(() => {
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
        throw new Error(`${name} ${reason} (${String(error)}):\n${service.recentOutput()}`, { cause: error });
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
