import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { OPERATOR_EMAIL } from './e2e/support/consoleOperator';
import { EMULATOR_URL, STACK_URL } from './e2e/support/stackAddresses';

// Browser tests drive the Chromium installed on the machine (never a downloaded one) against
// the local stack, started the way `npm start` starts it but with a fresh seeded database.

function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium was not found on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Those run against a stack of their own (e2e/imported/playwright.config.ts).
  testIgnore: 'imported/**',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: STACK_URL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    // The browser's test tools do not see the requests a service worker answers; the tests of the
    // service worker itself allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: `node_modules/.bin/tsx scripts/start.ts --reuse-emulator --temp-data --operator ${OPERATOR_EMAIL}`,
    url: `${STACK_URL}/segment/events`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
    // Every test's browser comes from this one address, and every file and picture they fetch
    // counts against its allowance: a person's allowance would refuse the suite's later tests.
    env: {
      RATE_LIMIT_PER_MINUTE: '100000',
      ADD_EVENT_PER_HOUR: '1000',
      PORT: new URL(STACK_URL).port,
      FIREBASE_AUTH_EMULATOR_HOST: new URL(EMULATOR_URL).host,
    },
  },
});
