import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compressedCopies } from './scripts/lib/compressedCopies';

export default defineConfig({
  plugins: [react(), compressedCopies()],
  build: {
    outDir: 'dist',
    rolldownOptions: {
      treeshake: {
        // Ionic's component folder says it has no side effects in a package.json of its own,
        // which the bundler does not read; without this rule every ion-* component is bundled.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
