import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { measurePace, unitLimits } from './scripts/pace.ts';
import { phosphorWeights } from './scripts/phosphor_weights.ts';

// Two kinds of unit test: plain modules run in Node (`*.test.ts`), components run in jsdom
// (`*.test.tsx`). Both see the same `__APP_VERSION__` as the app.
const define = { __APP_VERSION__: JSON.stringify('0.0.0-test') };

// The gate runs on machines shared with other builds: a test of a few seconds (a sign-in
// against the in-memory documents, a page of fifteen vehicles) may take three times as long,
// and more on a slower or busier machine: the limits follow the machine's pace, timed as the
// run starts (scripts/pace.ts) and again as each file starts, when the machine may have grown
// busier (src/test/wait_limit.ts).
const pace = measurePace();
const testTimeout = Math.round(unitLimits.test * pace);
const hookTimeout = Math.round(unitLimits.hook * pace);

export default defineConfig({
  define,
  test: {
    provide: { pace },
    projects: [
      {
        define,
        plugins: [phosphorWeights()],
        test: {
          name: 'unit',
          testTimeout,
          hookTimeout,
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup_node.ts'],
        },
      },
      {
        define,
        plugins: [react(), phosphorWeights()],
        // jsdom stands for a browser: packages resolve to their browser builds, as in the app.
        // Ionic's React wrappers hand a component its properties through Lit's React helper,
        // whose Node build is the one for server rendering and hands none; inlined, the wrappers
        // resolve the helper this way too.
        resolve: { conditions: ['browser', 'development'] },
        test: {
          name: 'dom',
          server: { deps: { inline: ['@stencil/react-output-target'] } },
          testTimeout,
          hookTimeout,
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_dom.ts'],
        },
      },
    ],
  },
});
