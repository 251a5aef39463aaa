import { defineConfig } from 'vitest/config';

// Two kinds of tests: the app's, in jsdom, and the server's, in Node against a real database
// and the auth emulator (started once for the whole run by test/emulatorSetup.ts).
export default defineConfig({
  test: {
    projects: [
      {
        // Ionic's React bindings come through @lit/react; its browser build is the one that
        // forwards custom events such as ionRefresh to React props.
        resolve: { conditions: ['browser'] },
        test: {
          name: 'app',
          server: { deps: { inline: ['@lit/react', '@stencil/react-output-target'] } },
          environment: 'jsdom',
          // The app's addresses follow its page's origin: the tests' page is the local stack's usual one.
          environmentOptions: { jsdom: { url: 'http://127.0.0.1:8787/' } },
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['test/setupDom.ts'],
          // Page tests render Ionic in jsdom, which is slow while every worker of a full run is busy.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'theme/**/*.test.ts', 'deploy/**/*.test.ts'],
          globalSetup: ['test/emulatorSetup.ts'],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
