import os from 'node:os';
import path from 'node:path';
import { emulatorHost, ensureEmulator } from '../scripts/lib/emulator';

// The server tests verify real ID tokens, so an auth emulator must answer for the whole run.
// One that already answers (npm test starts one) is used as it is and left running.
export default async function setup(): Promise<() => Promise<void>> {
  const emulator = await ensureEmulator({ logDir: path.join(os.tmpdir(), 'festoro-emulator') });
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost();
  return async () => {
    await emulator?.stop();
  };
}
