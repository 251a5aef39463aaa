/*
 * Runs the start script in a child process with settings it must refuse, and expects exit code 1
 * with one sentence as the whole output. A listener opened before the tests keeps a port busy for
 * the first case and is closed after them.
 */
import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFreePort } from './lib/ports';
import { localBin, REPO_ROOT } from './lib/repoRoot';

const run = promisify(execFile);
let blocker: net.Server;
let busyPort: number;

beforeAll(async () => {
  busyPort = await findFreePort();
  blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(busyPort, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

/** Runs `npm start`'s script with extra settings; it must stop before starting anything. */
async function startWith(env: NodeJS.ProcessEnv) {
  try {
    await run(localBin('tsx'), [path.join(REPO_ROOT, 'scripts', 'start.ts')], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      timeout: 60_000,
    });
    return { code: 0, output: '' };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    // Both streams are joined because the patterns are anchored at both ends, so one extra line on
    // either stream fails the match.
    return { code: failed.code, output: `${failed.stdout}${failed.stderr}`.trim() };
  }
}

describe('npm start refusing to start', () => {
  // Settings and patterns are wrapped in functions since the table is built before beforeAll has
  // set busyPort.
  it.each([
    ['a busy server port', () => ({ PORT: String(busyPort) }), () => new RegExp(`^Port ${busyPort} is already in use .*try again\\.$`)],
    ['an invalid setting', () => ({ SEED: 'sometimes' }), () => /^Invalid server settings: SEED must be on or off\.$/],
  ])('ends with one clear sentence for %s', async (_, env, message) => {
    const { code, output } = await startWith(env());
    expect(code).toBe(1);
    expect(output).toMatch(message());
  });
});
