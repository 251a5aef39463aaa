import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compressedCopies } from './scripts/lib/compressedCopies';
import { CONSOLE_ASSETS, consolePageInDev } from './scripts/lib/consolePage';
import { inlineEntryStyles } from './scripts/lib/inlineEntryStyles';
import { webApp } from './scripts/lib/webApp';
import { TAB_PATHS } from './src/shared/tabPaths';

/**
 * The first API call waits for the anonymous sign-in, so the page opens its connection to the
 * sign-in host at once. A build that names its sign-in host writes the link (Firebase's own host
 * when it turns the emulator off); otherwise the local stack's server writes it for its emulator.
 */
function preconnectSignIn(emulatorUrl: string | undefined): Plugin {
  const origin = emulatorUrl === '' ? 'https://identitytoolkit.googleapis.com' : emulatorUrl && new URL(emulatorUrl).origin;
  return {
    name: 'festoro-preconnect-sign-in',
    transformIndexHtml: () =>
      origin ? [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }] : [],
  };
}

/** The stack's own routes, which the app reaches on its page's origin: the dev server hands them to the stack. */
const STACK_ROUTES = ['/v1', '/cdn', '/segment', '/add-event', '/privacy', '^/events/[^/]+\\.ics$'];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preconnectSignIn(loadEnv(mode, process.cwd(), 'VITE_').VITE_FIREBASE_AUTH_EMULATOR_URL),
    inlineEntryStyles(),
    webApp({ tabPaths: Object.values(TAB_PATHS), environment: 'client' }),
    consolePageInDev(),
    compressedCopies(),
  ],
  // The operators' console (console.html, src/console/) is a build of its own, after the app's,
  // into the same folder: one module graph for both would move whatever code they share (React,
  // Ionic, the sign-in) into a chunk that the app's first screen then loads, the console's
  // Ionic components with it.
  environments: {
    client: {},
    console: {
      consumer: 'client',
      build: { emptyOutDir: false, assetsDir: `assets/${CONSOLE_ASSETS}`, rolldownOptions: { input: 'console.html' } },
    },
  },
  builder: {
    buildApp: async (builder) => {
      await builder.build(builder.environments.client);
      await builder.build(builder.environments.console);
    },
  },
  build: {
    outDir: 'dist',
    rolldownOptions: {
      treeshake: {
        // Ionic's component folder says it has no side effects in a package.json of its own,
        // which the bundler does not read; without this rule every ion-* component is bundled.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // `npm start` beside it, on its PORT.
    proxy: Object.fromEntries(STACK_ROUTES.map((route) => [route, `http://127.0.0.1:${process.env.PORT ?? 8787}`])),
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
