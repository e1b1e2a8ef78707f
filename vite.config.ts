import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { phosphorWeights } from './scripts/phosphor_weights';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The local service listens here in development; `npm start` sets the variable when it picks
// another port.
const serviceUrl = process.env.KORVIO_SERVICE_URL ?? 'http://127.0.0.1:8787';

const proxy = {
  '/api': {
    target: serviceUrl,
    changeOrigin: true,
    ws: true,
    rewrite: (path: string) => path.replace(/^\/api/, ''),
  },
};

const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig({
  plugins: [react(), phosphorWeights()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: false, proxy },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false, proxy },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's React package imports every component module of the kit, and the kit's
        // package does not say that those modules only declare their element: without this the
        // build keeps all of them. A component module registers its element only when its
        // component is rendered, so one the app never imports can go.
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
});
