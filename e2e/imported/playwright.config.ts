import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// The browser tests of a catalogue that the operators imported: the same browser and settings
// as the other browser tests, against a stack whose database holds the example of docs/import.
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const baseServer = base.webServer as Exclude<typeof base.webServer, unknown[] | undefined>;

export default defineConfig({
  ...base,
  testDir: '.',
  testIgnore: [],
  outputDir: `${repoRoot}/test-results/imported`,
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never', outputFolder: `${repoRoot}/playwright-report/imported` }]],
  webServer: {
    ...baseServer,
    command: 'node_modules/.bin/tsx e2e/imported/startImportedStack.ts',
    cwd: repoRoot,
  },
});
