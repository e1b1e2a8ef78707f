import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { phosphorWeights } from '../scripts/phosphor_weights.ts';

// Browser journeys: each file starts the local service and the built app, then drives Debian's
// Chromium through playwright-core at a phone viewport.
export default defineConfig({
  // Journeys that run the app's services in Node see the same version as the app.
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  // Journeys that run the app's services in Node load its icons too.
  plugins: [phosphorWeights()],
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // The looking journey joins the gate once every screen it opens holds; until then it runs
    // with KORVIO_LOOK=1.
    exclude: process.env.KORVIO_LOOK === '1' ? [] : ['e2e/look_*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file runs its own service, preview server and Chromium on ports of its own, so the
    // files run side by side, half as many at once as the machine has cores.
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    // On the gate, a journey that fails is run once more before it fails the run: a busy
    // machine can starve one step, and the failed attempt still prints its pages' report.
    retry: process.env.CI === 'true' ? 1 : 0,
  },
});
