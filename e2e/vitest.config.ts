import { availableParallelism } from 'node:os';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { defineConfig } from 'vitest/config';
import { phosphorWeights } from '../scripts/phosphor_weights.ts';
import { limits } from './support/pace.ts';

/**
 * The looking journey's walks take longest (each opens every screen), so they start first, the
 * development server's first of all, and the shorter journeys fill the workers beside them; the
 * rest keep Vitest's order.
 */
class WalksFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    // The development server's walk is the slowest: it compiles the app as it goes.
    const rank = (file: TestSpecification) =>
      file.moduleId.endsWith('/look_en_dev.e2e.ts')
        ? 0
        : /\/look_[^/]*\.e2e\.ts$/.test(file.moduleId)
          ? 1
          : 2;
    return [0, 1, 2].flatMap((at) => sorted.filter((file) => rank(file) === at));
  }
}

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
    // The limits at the reference machine's pace; each file stretches them to the pace it
    // measures as it starts (support/pace.ts).
    testTimeout: limits.test,
    hookTimeout: limits.hook,
    setupFiles: ['e2e/support/paced_limits.ts'],
    // Each file runs its own service, preview server and Chromium on ports of its own, so the
    // files run side by side, half as many at once as the machine has cores.
    fileParallelism: true,
    sequence: { sequencer: WalksFirst },
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    // On the gate, a journey that fails is run once more before it fails the run: a busy
    // machine can starve one step, and the failed attempt still prints its pages' report.
    retry: process.env.CI === 'true' ? 1 : 0,
  },
});
