/*
 * Loads the constants module anew for each case, since it reads the environment once, while it is
 * evaluated. A case therefore has to stub its variables before it imports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshConfig() {
  // Without the reset, the second import would return the cached module, still holding the values
  // of the first case.
  vi.resetModules();
  return import('./config');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build-time constants', () => {
  it('default to the local stack', async () => {
    const config = await freshConfig();
    expect(config.API_BASE_URL).toBe('http://127.0.0.1:8787/v1');
    expect(config.FIREBASE_AUTH_EMULATOR_URL).toBe('http://127.0.0.1:9099');
    expect(config.ANALYTICS_WRITE_KEY).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('take the value a build sets, and an empty value turns a local stand-in off', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.festoro.app/v1');
    vi.stubEnv('VITE_FIREBASE_AUTH_EMULATOR_URL', '');
    vi.stubEnv('VITE_ANALYTICS_API_HOST', '');
    const config = await freshConfig();
    expect(config.API_BASE_URL).toBe('https://api.festoro.app/v1');
    expect(config.FIREBASE_AUTH_EMULATOR_URL).toBe('');
    expect(config.ANALYTICS_API_HOST).toBe('');
  });
});
