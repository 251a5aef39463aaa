import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { emulatorAnswers, startEmulator } from './emulator';
import { findFreePort, isPortFree } from './ports';

// A second stack on one machine: the usual emulator ports (9099, and its hub's and logging's
// 4400 and 4500) may all be held, by the test run's own emulator or another program.
const held: net.Server[] = [];

beforeAll(async () => {
  for (const port of [4400, 4500]) {
    if (!(await isPortFree(port))) continue;
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
    held.push(blocker);
  }
});

afterAll(async () => {
  await Promise.all(held.map((blocker) => new Promise((resolve) => blocker.close(resolve))));
});

it('starts an auth emulator at the address asked for while the usual ports are taken, and stops it', async () => {
  const host = `127.0.0.1:${await findFreePort()}`;
  const emulator = await startEmulator({ host, logDir: path.join(os.tmpdir(), 'festoro-emulator') });
  try {
    expect(emulator.host).toBe(host);
    expect(await emulatorAnswers(host)).toBe(true);
  } finally {
    await emulator.stop('SIGINT');
  }
  expect(await emulatorAnswers(host)).toBe(false);
});
