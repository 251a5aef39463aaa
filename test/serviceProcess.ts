import { type Child, type ChildOptions, startChild } from '../scripts/lib/childProcess';

/**
 * A test's own helper server (a database, a cache) as a quiet child process in the C locale.
 * It stays in the test run's process group, so an interrupted run takes it down too.
 */
export function startService(command: string, args: string[], options: Omit<ChildOptions, 'quiet'>): Child {
  return startChild(command, args, { ...options, quiet: true, env: { LC_ALL: 'C', ...(options.env ?? process.env) } });
}
