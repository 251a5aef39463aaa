import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compressedCopies } from './scripts/lib/compressedCopies';
import { inlineEntryStyles } from './scripts/lib/inlineEntryStyles';
import { webApp } from './scripts/lib/webApp';
import { TAB_PATHS } from './src/shared/tabPaths';

/**
 * The first API call waits for the anonymous sign-in, so the page opens its connection to the
 * sign-in host at once: the emulator in the local stack, Firebase's own host otherwise.
 */
function preconnectSignIn(emulatorUrl: string): Plugin {
  const origin = emulatorUrl === '' ? 'https://identitytoolkit.googleapis.com' : new URL(emulatorUrl).origin;
  return {
    name: 'festoro-preconnect-sign-in',
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head' }],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preconnectSignIn(loadEnv(mode, process.cwd(), 'VITE_').VITE_FIREBASE_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099'),
    inlineEntryStyles(),
    webApp({ tabPaths: Object.values(TAB_PATHS) }),
    compressedCopies(),
  ],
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
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
