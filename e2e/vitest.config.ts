import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts the local service and the built app, then drives Debian's
// Chromium through playwright-core at a phone viewport.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
