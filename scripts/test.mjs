// The one gate: type-check, import cycles, lint (with the layer rules), unused exports and
// files, format check, unit tests, production build, browser journeys.
// Stops at the first failing step and exits with its code.
import { spawnSync } from 'node:child_process';
import { ensureInstalled } from './ensure_install.mjs';
import { findChromium } from './find_chromium.mjs';

ensureInstalled();

const steps = [
  ['type-check (app)', 'npx', ['tsc', '-p', 'tsconfig.json']],
  ['type-check (service)', 'npx', ['tsc', '-p', 'service/tsconfig.json']],
  ['type-check (journeys)', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']],
  ['import cycles', 'node', ['scripts/import_cycles.mjs', 'src']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unused exports and files', 'npx', ['knip', '--no-progress']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser journeys', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts']],
];

if (!findChromium()) {
  console.error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

for (const [name, command, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds}s)`);
}
console.log('\nAll checks passed.');
