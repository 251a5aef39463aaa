import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // @ionic/react-router pins an older @ionic/react of its own; the router and the pages must
  // share one copy, or the outlets do not see the router's navigation context.
  resolve: { dedupe: ['@ionic/react', '@ionic/core'] },
  build: { outDir: 'dist' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
