// The server's first start on a new data folder with the sample data, as `npm run server` runs
// it: the database created, the sample events written and their pictures drawn before it serves.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { findFreePort } from '../scripts/lib/ports';
import { startServerProcess } from '../test/serverProcess';
import { memoryOf } from './peakMemory';

/** The most resident memory the server held until it served, and how long that took. */
export async function measureFirstStart(): Promise<{ peak: number; seconds: number }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-first-start-'));
  try {
    const started = performance.now();
    const server = await startServerProcess(await findFreePort(), { DATA_DIR: dataDir, SEED: 'on', ANALYTICS_SINK: 'off' });
    const seconds = (performance.now() - started) / 1000;
    try {
      return { peak: (await memoryOf(server.pid)).peak, seconds };
    } finally {
      await server.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
